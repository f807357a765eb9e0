// Written by `npm run codegen` (backend/codegen.ts): do not edit.
import type { GraphQLResolveInfo, GraphQLScalarType, GraphQLScalarTypeConfig } from 'graphql';
import type { Context } from '../src/graphql/context.ts';
export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
  /** Any JSON value, stored and returned unchanged (vehicle metadata, dealer config, enquiry payloads, theme tokens). */
  JSON: { input: unknown; output: unknown; }
};

export type AppTheme = {
  __typename?: 'AppTheme';
  isDefault: Scalars['Boolean']['output'];
  key: Scalars['String']['output'];
  kind: Scalars['String']['output'];
  layoutVariant?: Maybe<Scalars['String']['output']>;
  mode: Scalars['String']['output'];
  name: Scalars['String']['output'];
  tokens: Scalars['JSON']['output'];
};

export type ChangePasswordPayload = {
  __typename?: 'ChangePasswordPayload';
  message?: Maybe<Scalars['String']['output']>;
  refreshToken?: Maybe<Scalars['String']['output']>;
  success: Scalars['Boolean']['output'];
  /** A fresh access token for this device; every older session of the account is revoked. */
  token?: Maybe<Scalars['String']['output']>;
};

export type Company = {
  __typename?: 'Company';
  /** tagline, address, phone, about, contact {email, phone, address}, … */
  config?: Maybe<Scalars['JSON']['output']>;
  domain?: Maybe<Scalars['String']['output']>;
  email?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
  phone?: Maybe<Scalars['String']['output']>;
  reviewSummary: ReviewSummary;
  slug: Scalars['String']['output'];
};

export type CreateProductInput = {
  companySlug: Scalars['String']['input'];
  description?: InputMaybe<Scalars['String']['input']>;
  isActive?: InputMaybe<Scalars['Boolean']['input']>;
  name: Scalars['String']['input'];
  price?: InputMaybe<Scalars['Float']['input']>;
  productMetadata?: InputMaybe<Scalars['JSON']['input']>;
  productType?: InputMaybe<Scalars['String']['input']>;
  sku?: InputMaybe<Scalars['String']['input']>;
};

export type DeleteAccountPayload = {
  __typename?: 'DeleteAccountPayload';
  message?: Maybe<Scalars['String']['output']>;
  requestId?: Maybe<Scalars['String']['output']>;
  /** DELETED, PENDING_REVIEW, CONFIRMATION_REQUIRED, FAILED or NOT_AUTHENTICATED. */
  status: Scalars['String']['output'];
};

export type Inquiry = {
  __typename?: 'Inquiry';
  /** ISO 8601. */
  createdAt: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  inquiryType: Scalars['String']['output'];
  payload?: Maybe<Scalars['JSON']['output']>;
  /** NEW, IN_PROGRESS, RESOLVED or CLOSED. */
  status: Scalars['String']['output'];
};

export type IssuedToken = {
  __typename?: 'IssuedToken';
  token: Scalars['String']['output'];
};

export type LoginPayload = {
  __typename?: 'LoginPayload';
  /** Field name to a list of {message, code}. */
  errors?: Maybe<Scalars['JSON']['output']>;
  refreshToken?: Maybe<IssuedToken>;
  success: Scalars['Boolean']['output'];
  token?: Maybe<IssuedToken>;
  user?: Maybe<User>;
};

/** The listing brought from one version to another; see `marketplaceChanges`. */
export type MarketplaceChanges = {
  __typename?: 'MarketplaceChanges';
  /** True when `products` is the whole listing, in order, to hold instead of the old one. */
  complete: Scalars['Boolean']['output'];
  /**
   * For each of `products`, the id of the vehicle listed just before it (null for the first), so a
   * client can put it in its place; empty when `complete`.
   */
  placedAfter: Array<Maybe<Scalars['ID']['output']>>;
  /** The whole listing when `complete`; else the listed vehicles that changed, in listing order. */
  products: Array<Product>;
  /** Vehicles that are no longer listed (withdrawn, deleted, or of another type now). */
  removedIds: Array<Scalars['ID']['output']>;
  /** The listing version this answer brings the client to; send it as `since` next time. */
  version: Scalars['String']['output'];
};

export type MessagePayload = {
  __typename?: 'MessagePayload';
  message?: Maybe<Scalars['String']['output']>;
  success: Scalars['Boolean']['output'];
};

export type Mutation = {
  __typename?: 'Mutation';
  changePassword: ChangePasswordPayload;
  createProduct: ProductPayload;
  deleteMyAccount: DeleteAccountPayload;
  deleteProduct: Scalars['Boolean']['output'];
  login: LoginPayload;
  recordPlatformUse: SuccessPayload;
  refreshToken: RefreshTokenPayload;
  register: RegisterPayload;
  registerPushToken: MessagePayload;
  /** Ends the session of a refresh token on the server. */
  revokeToken: RevokeTokenPayload;
  setAppTheme: SetAppThemePayload;
  submitInquiry: MessagePayload;
  unregisterPushToken: MessagePayload;
  updateCompanyContact: Company;
  updateInquiryStatus: Scalars['Boolean']['output'];
  updateProduct: ProductPayload;
  updateProductImage: Scalars['Boolean']['output'];
  updateProfile: UpdateProfilePayload;
};


export type MutationChangePasswordArgs = {
  currentPassword: Scalars['String']['input'];
  newPassword: Scalars['String']['input'];
};


export type MutationCreateProductArgs = {
  input: CreateProductInput;
};


export type MutationDeleteMyAccountArgs = {
  confirm: Scalars['String']['input'];
};


export type MutationDeleteProductArgs = {
  productId: Scalars['ID']['input'];
};


export type MutationLoginArgs = {
  email: Scalars['String']['input'];
  password: Scalars['String']['input'];
};


export type MutationRecordPlatformUseArgs = {
  platform: Scalars['String']['input'];
};


export type MutationRefreshTokenArgs = {
  refreshToken: Scalars['String']['input'];
  revokeRefreshToken?: InputMaybe<Scalars['Boolean']['input']>;
};


export type MutationRegisterArgs = {
  email: Scalars['String']['input'];
  firstName?: InputMaybe<Scalars['String']['input']>;
  lastName?: InputMaybe<Scalars['String']['input']>;
  password1: Scalars['String']['input'];
  password2: Scalars['String']['input'];
  username: Scalars['String']['input'];
};


export type MutationRegisterPushTokenArgs = {
  app?: InputMaybe<Scalars['String']['input']>;
  platform: Scalars['String']['input'];
  token: Scalars['String']['input'];
};


export type MutationRevokeTokenArgs = {
  refreshToken: Scalars['String']['input'];
};


export type MutationSetAppThemeArgs = {
  app: Scalars['String']['input'];
  key: Scalars['String']['input'];
};


export type MutationSubmitInquiryArgs = {
  companySlug: Scalars['String']['input'];
  inquiryType: Scalars['String']['input'];
  payload: Scalars['JSON']['input'];
};


export type MutationUnregisterPushTokenArgs = {
  token: Scalars['String']['input'];
};


export type MutationUpdateCompanyContactArgs = {
  address?: InputMaybe<Scalars['String']['input']>;
  email?: InputMaybe<Scalars['String']['input']>;
  phone?: InputMaybe<Scalars['String']['input']>;
  slug: Scalars['String']['input'];
};


export type MutationUpdateInquiryStatusArgs = {
  inquiryId: Scalars['ID']['input'];
  status: Scalars['String']['input'];
};


export type MutationUpdateProductArgs = {
  input: UpdateProductInput;
};


export type MutationUpdateProductImageArgs = {
  imageId: Scalars['ID']['input'];
  isFeature?: InputMaybe<Scalars['Boolean']['input']>;
  sortOrder?: InputMaybe<Scalars['Int']['input']>;
};


export type MutationUpdateProfileArgs = {
  firstName?: InputMaybe<Scalars['String']['input']>;
  lastName?: InputMaybe<Scalars['String']['input']>;
};

export type Product = {
  __typename?: 'Product';
  /** The listing dealer as {slug, name}. */
  company?: Maybe<Scalars['JSON']['output']>;
  /** ISO 8601. */
  createdAt: Scalars['String']['output'];
  description?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  /** Cover first, then the others in the dealer's order. */
  images: Array<ProductImage>;
  isActive: Scalars['Boolean']['output'];
  name: Scalars['String']['output'];
  /** Asking price in pounds, up to two decimals; null when the dealer gave none. */
  price?: Maybe<Scalars['Float']['output']>;
  productMetadata: Scalars['JSON']['output'];
  productType: Scalars['String']['output'];
  /** Counts the writes to the details; send it back as `basedOnRevision` when saving an edit. */
  revision: Scalars['Int']['output'];
  sku?: Maybe<Scalars['String']['output']>;
  slug: Scalars['String']['output'];
};

export type ProductImage = {
  __typename?: 'ProductImage';
  altText?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  /** Absolute address of the full-size photo. */
  imageUrl: Scalars['String']['output'];
  isFeature: Scalars['Boolean']['output'];
  sortOrder: Scalars['Int']['output'];
  thumbnailUrl?: Maybe<Scalars['String']['output']>;
};

export type ProductPayload = {
  __typename?: 'ProductPayload';
  message?: Maybe<Scalars['String']['output']>;
  product?: Maybe<Product>;
  /** True when the save was refused because the vehicle changed after the revision it was based on; `product` is then the vehicle as it is now. */
  stale: Scalars['Boolean']['output'];
  success: Scalars['Boolean']['output'];
};

export type Query = {
  __typename?: 'Query';
  /** A dealership's stock: everything for its members, only active listings for everyone else. */
  allCatalogueProducts: Array<Product>;
  /** The colour themes offered to an app. */
  appThemes: Array<AppTheme>;
  /** The dealer directory, by name. */
  autoCompanies: Array<Company>;
  /** One listing by its slug, or null. */
  catalogueProduct?: Maybe<Product>;
  /** A dealership's enquiries, newest first. Members only. */
  companyInquiries: Array<Inquiry>;
  /** Whether this server alerts a dealership's phones to each new enquiry. */
  enquiryAlertsEnabled: Scalars['Boolean']['output'];
  /** How fast the dealership answered over the last 30 days, for its own inbox. Members only. */
  inboxReplyTime: ReplyTime;
  /**
   * What changed in the listing after the version a client holds (`since`, the `version` of an earlier
   * answer): the listed vehicles that changed and the ids of those no longer listed, or the whole
   * listing (`complete`) when `since` is null, unknown or older than the change log.
   */
  marketplaceChanges: MarketplaceChanges;
  /** Every active listing of every dealership, newest first. */
  marketplaceProducts: Array<Product>;
  /** The account of the session token, or null for a guest or a token that is no longer valid. */
  me?: Maybe<User>;
  /**
   * The signed-in account's dealership, or null when it belongs to none. Needs a session. Without
   * `slug`, the account's first (its oldest membership, owners first); with the slug of one the
   * account belongs to, that one; with any other slug (a membership since ended), the first again.
   */
  myDealership?: Maybe<Company>;
  /** Every dealership the signed-in account belongs to, the first as myDealership gives it. Needs a session. */
  myDealerships: Array<Company>;
  /** The theme key chosen on the account for an app, or null. Needs a session. */
  myTheme?: Maybe<Scalars['String']['output']>;
  /** The median seconds a dealership takes to first reply, over the last 90 days; null with fewer than 5 replied enquiries in them. */
  usualReplyTime?: Maybe<Scalars['Int']['output']>;
  /**
   * The official-style record of a registration mark, or null when the register holds none. Needs a
   * dealership: the one named by `companySlug`, which the account must belong to, else its first.
   */
  vehicleCheck?: Maybe<VehicleCheck>;
  /**
   * A vehicle's prices as they took effect, oldest first: the one it was listed at and each change.
   * Empty for an unknown vehicle and, except to its own dealership, for a withdrawn one.
   */
  vehiclePriceHistory: Array<VehiclePrice>;
};


export type QueryAllCatalogueProductsArgs = {
  companySlug: Scalars['String']['input'];
  productType?: InputMaybe<Scalars['String']['input']>;
};


export type QueryAppThemesArgs = {
  app: Scalars['String']['input'];
};


export type QueryAutoCompaniesArgs = {
  limit?: InputMaybe<Scalars['Int']['input']>;
  search?: InputMaybe<Scalars['String']['input']>;
};


export type QueryCatalogueProductArgs = {
  slug: Scalars['String']['input'];
};


export type QueryCompanyInquiriesArgs = {
  companySlug: Scalars['String']['input'];
};


export type QueryInboxReplyTimeArgs = {
  companySlug: Scalars['String']['input'];
};


export type QueryMarketplaceChangesArgs = {
  productType?: InputMaybe<Scalars['String']['input']>;
  since?: InputMaybe<Scalars['String']['input']>;
};


export type QueryMarketplaceProductsArgs = {
  productType?: InputMaybe<Scalars['String']['input']>;
};


export type QueryMyDealershipArgs = {
  slug?: InputMaybe<Scalars['String']['input']>;
};


export type QueryMyThemeArgs = {
  app: Scalars['String']['input'];
};


export type QueryUsualReplyTimeArgs = {
  companySlug: Scalars['String']['input'];
};


export type QueryVehicleCheckArgs = {
  companySlug?: InputMaybe<Scalars['String']['input']>;
  vrn: Scalars['String']['input'];
};


export type QueryVehiclePriceHistoryArgs = {
  productId: Scalars['ID']['input'];
};

export type RefreshTokenPayload = {
  __typename?: 'RefreshTokenPayload';
  errors?: Maybe<Scalars['JSON']['output']>;
  refreshToken?: Maybe<IssuedToken>;
  success: Scalars['Boolean']['output'];
  token?: Maybe<IssuedToken>;
};

export type RegisterPayload = {
  __typename?: 'RegisterPayload';
  errors?: Maybe<Scalars['JSON']['output']>;
  success: Scalars['Boolean']['output'];
};

export type ReplyTime = {
  __typename?: 'ReplyTime';
  /** Median seconds from an enquiry's receipt to its first reply; null when none was replied. */
  medianSeconds?: Maybe<Scalars['Int']['output']>;
  /** Enquiries first replied within the window: the ones the median is over. */
  repliedEnquiries: Scalars['Int']['output'];
};

export type ReviewSummary = {
  __typename?: 'ReviewSummary';
  averageRating: Scalars['Float']['output'];
  reviewCount: Scalars['Int']['output'];
};

export type RevokeTokenPayload = {
  __typename?: 'RevokeTokenPayload';
  revoked: Scalars['Boolean']['output'];
  success: Scalars['Boolean']['output'];
};

export type SetAppThemePayload = {
  __typename?: 'SetAppThemePayload';
  success: Scalars['Boolean']['output'];
  themeKey?: Maybe<Scalars['String']['output']>;
};

export type SuccessPayload = {
  __typename?: 'SuccessPayload';
  success: Scalars['Boolean']['output'];
};

export type UpdateProductInput = {
  /** The `revision` the edit was based on; when the vehicle has been written since, nothing is saved and the answer is `stale`. */
  basedOnRevision?: InputMaybe<Scalars['Int']['input']>;
  description?: InputMaybe<Scalars['String']['input']>;
  isActive?: InputMaybe<Scalars['Boolean']['input']>;
  name?: InputMaybe<Scalars['String']['input']>;
  price?: InputMaybe<Scalars['Float']['input']>;
  productId: Scalars['ID']['input'];
  /** Keys merged into the stored metadata; keys not named are kept. */
  productMetadata?: InputMaybe<Scalars['JSON']['input']>;
  sku?: InputMaybe<Scalars['String']['input']>;
};

export type UpdateProfilePayload = {
  __typename?: 'UpdateProfilePayload';
  email?: Maybe<Scalars['String']['output']>;
  firstName?: Maybe<Scalars['String']['output']>;
  lastName?: Maybe<Scalars['String']['output']>;
  message?: Maybe<Scalars['String']['output']>;
  success: Scalars['Boolean']['output'];
};

export type User = {
  __typename?: 'User';
  email: Scalars['String']['output'];
  firstName: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  isSuperuser: Scalars['Boolean']['output'];
  lastName: Scalars['String']['output'];
  username: Scalars['String']['output'];
};

export type VehicleCheck = {
  __typename?: 'VehicleCheck';
  currentVrn: Scalars['String']['output'];
  make: Scalars['String']['output'];
  /** colour, fuel, engine_cc, co2, mot_expiry, mileage_history [{date, mileage}], … */
  metadata?: Maybe<Scalars['JSON']['output']>;
  model: Scalars['String']['output'];
  year?: Maybe<Scalars['Int']['output']>;
};

export type VehiclePrice = {
  __typename?: 'VehiclePrice';
  /** Asking price in pounds; null while the dealer gave none. */
  price?: Maybe<Scalars['Float']['output']>;
  /** When the price took effect, ISO 8601. */
  recordedAt: Scalars['String']['output'];
};



export type ResolverTypeWrapper<T> = T | Promise<T>;


export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

export type NextResolverFn<T> = () => Promise<T>;

export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  AppTheme: ResolverTypeWrapper<AppTheme>;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  ChangePasswordPayload: ResolverTypeWrapper<ChangePasswordPayload>;
  Company: ResolverTypeWrapper<Company>;
  CreateProductInput: CreateProductInput;
  DeleteAccountPayload: ResolverTypeWrapper<DeleteAccountPayload>;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  ID: ResolverTypeWrapper<Scalars['ID']['output']>;
  Inquiry: ResolverTypeWrapper<Inquiry>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  IssuedToken: ResolverTypeWrapper<IssuedToken>;
  JSON: ResolverTypeWrapper<Scalars['JSON']['output']>;
  LoginPayload: ResolverTypeWrapper<LoginPayload>;
  MarketplaceChanges: ResolverTypeWrapper<MarketplaceChanges>;
  MessagePayload: ResolverTypeWrapper<MessagePayload>;
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Product: ResolverTypeWrapper<Product>;
  ProductImage: ResolverTypeWrapper<ProductImage>;
  ProductPayload: ResolverTypeWrapper<ProductPayload>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  RefreshTokenPayload: ResolverTypeWrapper<RefreshTokenPayload>;
  RegisterPayload: ResolverTypeWrapper<RegisterPayload>;
  ReplyTime: ResolverTypeWrapper<ReplyTime>;
  ReviewSummary: ResolverTypeWrapper<ReviewSummary>;
  RevokeTokenPayload: ResolverTypeWrapper<RevokeTokenPayload>;
  SetAppThemePayload: ResolverTypeWrapper<SetAppThemePayload>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  SuccessPayload: ResolverTypeWrapper<SuccessPayload>;
  UpdateProductInput: UpdateProductInput;
  UpdateProfilePayload: ResolverTypeWrapper<UpdateProfilePayload>;
  User: ResolverTypeWrapper<User>;
  VehicleCheck: ResolverTypeWrapper<VehicleCheck>;
  VehiclePrice: ResolverTypeWrapper<VehiclePrice>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  AppTheme: AppTheme;
  Boolean: Scalars['Boolean']['output'];
  ChangePasswordPayload: ChangePasswordPayload;
  Company: Company;
  CreateProductInput: CreateProductInput;
  DeleteAccountPayload: DeleteAccountPayload;
  Float: Scalars['Float']['output'];
  ID: Scalars['ID']['output'];
  Inquiry: Inquiry;
  Int: Scalars['Int']['output'];
  IssuedToken: IssuedToken;
  JSON: Scalars['JSON']['output'];
  LoginPayload: LoginPayload;
  MarketplaceChanges: MarketplaceChanges;
  MessagePayload: MessagePayload;
  Mutation: Record<PropertyKey, never>;
  Product: Product;
  ProductImage: ProductImage;
  ProductPayload: ProductPayload;
  Query: Record<PropertyKey, never>;
  RefreshTokenPayload: RefreshTokenPayload;
  RegisterPayload: RegisterPayload;
  ReplyTime: ReplyTime;
  ReviewSummary: ReviewSummary;
  RevokeTokenPayload: RevokeTokenPayload;
  SetAppThemePayload: SetAppThemePayload;
  String: Scalars['String']['output'];
  SuccessPayload: SuccessPayload;
  UpdateProductInput: UpdateProductInput;
  UpdateProfilePayload: UpdateProfilePayload;
  User: User;
  VehicleCheck: VehicleCheck;
  VehiclePrice: VehiclePrice;
};

export type AppThemeResolvers<ContextType = Context, ParentType extends ResolversParentTypes['AppTheme'] = ResolversParentTypes['AppTheme']> = {
  isDefault?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  key?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  kind?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  layoutVariant?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  mode?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  tokens?: Resolver<ResolversTypes['JSON'], ParentType, ContextType>;
};

export type ChangePasswordPayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ChangePasswordPayload'] = ResolversParentTypes['ChangePasswordPayload']> = {
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  refreshToken?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  token?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type CompanyResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Company'] = ResolversParentTypes['Company']> = {
  config?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  domain?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  email?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  phone?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  reviewSummary?: Resolver<ResolversTypes['ReviewSummary'], ParentType, ContextType>;
  slug?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type DeleteAccountPayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['DeleteAccountPayload'] = ResolversParentTypes['DeleteAccountPayload']> = {
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  requestId?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type InquiryResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Inquiry'] = ResolversParentTypes['Inquiry']> = {
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  inquiryType?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  payload?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type IssuedTokenResolvers<ContextType = Context, ParentType extends ResolversParentTypes['IssuedToken'] = ResolversParentTypes['IssuedToken']> = {
  token?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export interface JsonScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['JSON'], any> {
  name: 'JSON';
}

export type LoginPayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['LoginPayload'] = ResolversParentTypes['LoginPayload']> = {
  errors?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  refreshToken?: Resolver<Maybe<ResolversTypes['IssuedToken']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  token?: Resolver<Maybe<ResolversTypes['IssuedToken']>, ParentType, ContextType>;
  user?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
};

export type MarketplaceChangesResolvers<ContextType = Context, ParentType extends ResolversParentTypes['MarketplaceChanges'] = ResolversParentTypes['MarketplaceChanges']> = {
  complete?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  placedAfter?: Resolver<Array<Maybe<ResolversTypes['ID']>>, ParentType, ContextType>;
  products?: Resolver<Array<ResolversTypes['Product']>, ParentType, ContextType>;
  removedIds?: Resolver<Array<ResolversTypes['ID']>, ParentType, ContextType>;
  version?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type MessagePayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['MessagePayload'] = ResolversParentTypes['MessagePayload']> = {
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type MutationResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  changePassword?: Resolver<ResolversTypes['ChangePasswordPayload'], ParentType, ContextType, RequireFields<MutationChangePasswordArgs, 'currentPassword' | 'newPassword'>>;
  createProduct?: Resolver<ResolversTypes['ProductPayload'], ParentType, ContextType, RequireFields<MutationCreateProductArgs, 'input'>>;
  deleteMyAccount?: Resolver<ResolversTypes['DeleteAccountPayload'], ParentType, ContextType, RequireFields<MutationDeleteMyAccountArgs, 'confirm'>>;
  deleteProduct?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationDeleteProductArgs, 'productId'>>;
  login?: Resolver<ResolversTypes['LoginPayload'], ParentType, ContextType, RequireFields<MutationLoginArgs, 'email' | 'password'>>;
  recordPlatformUse?: Resolver<ResolversTypes['SuccessPayload'], ParentType, ContextType, RequireFields<MutationRecordPlatformUseArgs, 'platform'>>;
  refreshToken?: Resolver<ResolversTypes['RefreshTokenPayload'], ParentType, ContextType, RequireFields<MutationRefreshTokenArgs, 'refreshToken' | 'revokeRefreshToken'>>;
  register?: Resolver<ResolversTypes['RegisterPayload'], ParentType, ContextType, RequireFields<MutationRegisterArgs, 'email' | 'password1' | 'password2' | 'username'>>;
  registerPushToken?: Resolver<ResolversTypes['MessagePayload'], ParentType, ContextType, RequireFields<MutationRegisterPushTokenArgs, 'platform' | 'token'>>;
  revokeToken?: Resolver<ResolversTypes['RevokeTokenPayload'], ParentType, ContextType, RequireFields<MutationRevokeTokenArgs, 'refreshToken'>>;
  setAppTheme?: Resolver<ResolversTypes['SetAppThemePayload'], ParentType, ContextType, RequireFields<MutationSetAppThemeArgs, 'app' | 'key'>>;
  submitInquiry?: Resolver<ResolversTypes['MessagePayload'], ParentType, ContextType, RequireFields<MutationSubmitInquiryArgs, 'companySlug' | 'inquiryType' | 'payload'>>;
  unregisterPushToken?: Resolver<ResolversTypes['MessagePayload'], ParentType, ContextType, RequireFields<MutationUnregisterPushTokenArgs, 'token'>>;
  updateCompanyContact?: Resolver<ResolversTypes['Company'], ParentType, ContextType, RequireFields<MutationUpdateCompanyContactArgs, 'slug'>>;
  updateInquiryStatus?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationUpdateInquiryStatusArgs, 'inquiryId' | 'status'>>;
  updateProduct?: Resolver<ResolversTypes['ProductPayload'], ParentType, ContextType, RequireFields<MutationUpdateProductArgs, 'input'>>;
  updateProductImage?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType, RequireFields<MutationUpdateProductImageArgs, 'imageId'>>;
  updateProfile?: Resolver<ResolversTypes['UpdateProfilePayload'], ParentType, ContextType, Partial<MutationUpdateProfileArgs>>;
};

export type ProductResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Product'] = ResolversParentTypes['Product']> = {
  company?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  description?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  images?: Resolver<Array<ResolversTypes['ProductImage']>, ParentType, ContextType>;
  isActive?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  price?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  productMetadata?: Resolver<ResolversTypes['JSON'], ParentType, ContextType>;
  productType?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  revision?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  sku?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  slug?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type ProductImageResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ProductImage'] = ResolversParentTypes['ProductImage']> = {
  altText?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  imageUrl?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  isFeature?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  sortOrder?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  thumbnailUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type ProductPayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ProductPayload'] = ResolversParentTypes['ProductPayload']> = {
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  product?: Resolver<Maybe<ResolversTypes['Product']>, ParentType, ContextType>;
  stale?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type QueryResolvers<ContextType = Context, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  allCatalogueProducts?: Resolver<Array<ResolversTypes['Product']>, ParentType, ContextType, RequireFields<QueryAllCatalogueProductsArgs, 'companySlug'>>;
  appThemes?: Resolver<Array<ResolversTypes['AppTheme']>, ParentType, ContextType, RequireFields<QueryAppThemesArgs, 'app'>>;
  autoCompanies?: Resolver<Array<ResolversTypes['Company']>, ParentType, ContextType, Partial<QueryAutoCompaniesArgs>>;
  catalogueProduct?: Resolver<Maybe<ResolversTypes['Product']>, ParentType, ContextType, RequireFields<QueryCatalogueProductArgs, 'slug'>>;
  companyInquiries?: Resolver<Array<ResolversTypes['Inquiry']>, ParentType, ContextType, RequireFields<QueryCompanyInquiriesArgs, 'companySlug'>>;
  enquiryAlertsEnabled?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  inboxReplyTime?: Resolver<ResolversTypes['ReplyTime'], ParentType, ContextType, RequireFields<QueryInboxReplyTimeArgs, 'companySlug'>>;
  marketplaceChanges?: Resolver<ResolversTypes['MarketplaceChanges'], ParentType, ContextType, Partial<QueryMarketplaceChangesArgs>>;
  marketplaceProducts?: Resolver<Array<ResolversTypes['Product']>, ParentType, ContextType, Partial<QueryMarketplaceProductsArgs>>;
  me?: Resolver<Maybe<ResolversTypes['User']>, ParentType, ContextType>;
  myDealership?: Resolver<Maybe<ResolversTypes['Company']>, ParentType, ContextType, Partial<QueryMyDealershipArgs>>;
  myDealerships?: Resolver<Array<ResolversTypes['Company']>, ParentType, ContextType>;
  myTheme?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType, RequireFields<QueryMyThemeArgs, 'app'>>;
  usualReplyTime?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType, RequireFields<QueryUsualReplyTimeArgs, 'companySlug'>>;
  vehicleCheck?: Resolver<Maybe<ResolversTypes['VehicleCheck']>, ParentType, ContextType, RequireFields<QueryVehicleCheckArgs, 'vrn'>>;
  vehiclePriceHistory?: Resolver<Array<ResolversTypes['VehiclePrice']>, ParentType, ContextType, RequireFields<QueryVehiclePriceHistoryArgs, 'productId'>>;
};

export type RefreshTokenPayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['RefreshTokenPayload'] = ResolversParentTypes['RefreshTokenPayload']> = {
  errors?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  refreshToken?: Resolver<Maybe<ResolversTypes['IssuedToken']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  token?: Resolver<Maybe<ResolversTypes['IssuedToken']>, ParentType, ContextType>;
};

export type RegisterPayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['RegisterPayload'] = ResolversParentTypes['RegisterPayload']> = {
  errors?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ReplyTimeResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ReplyTime'] = ResolversParentTypes['ReplyTime']> = {
  medianSeconds?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  repliedEnquiries?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type ReviewSummaryResolvers<ContextType = Context, ParentType extends ResolversParentTypes['ReviewSummary'] = ResolversParentTypes['ReviewSummary']> = {
  averageRating?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  reviewCount?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type RevokeTokenPayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['RevokeTokenPayload'] = ResolversParentTypes['RevokeTokenPayload']> = {
  revoked?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type SetAppThemePayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SetAppThemePayload'] = ResolversParentTypes['SetAppThemePayload']> = {
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  themeKey?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type SuccessPayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['SuccessPayload'] = ResolversParentTypes['SuccessPayload']> = {
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type UpdateProfilePayloadResolvers<ContextType = Context, ParentType extends ResolversParentTypes['UpdateProfilePayload'] = ResolversParentTypes['UpdateProfilePayload']> = {
  email?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  firstName?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  lastName?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type UserResolvers<ContextType = Context, ParentType extends ResolversParentTypes['User'] = ResolversParentTypes['User']> = {
  email?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  firstName?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  isSuperuser?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  lastName?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  username?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type VehicleCheckResolvers<ContextType = Context, ParentType extends ResolversParentTypes['VehicleCheck'] = ResolversParentTypes['VehicleCheck']> = {
  currentVrn?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  make?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  metadata?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  model?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  year?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
};

export type VehiclePriceResolvers<ContextType = Context, ParentType extends ResolversParentTypes['VehiclePrice'] = ResolversParentTypes['VehiclePrice']> = {
  price?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  recordedAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type Resolvers<ContextType = Context> = {
  AppTheme?: AppThemeResolvers<ContextType>;
  ChangePasswordPayload?: ChangePasswordPayloadResolvers<ContextType>;
  Company?: CompanyResolvers<ContextType>;
  DeleteAccountPayload?: DeleteAccountPayloadResolvers<ContextType>;
  Inquiry?: InquiryResolvers<ContextType>;
  IssuedToken?: IssuedTokenResolvers<ContextType>;
  JSON?: GraphQLScalarType;
  LoginPayload?: LoginPayloadResolvers<ContextType>;
  MarketplaceChanges?: MarketplaceChangesResolvers<ContextType>;
  MessagePayload?: MessagePayloadResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  Product?: ProductResolvers<ContextType>;
  ProductImage?: ProductImageResolvers<ContextType>;
  ProductPayload?: ProductPayloadResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  RefreshTokenPayload?: RefreshTokenPayloadResolvers<ContextType>;
  RegisterPayload?: RegisterPayloadResolvers<ContextType>;
  ReplyTime?: ReplyTimeResolvers<ContextType>;
  ReviewSummary?: ReviewSummaryResolvers<ContextType>;
  RevokeTokenPayload?: RevokeTokenPayloadResolvers<ContextType>;
  SetAppThemePayload?: SetAppThemePayloadResolvers<ContextType>;
  SuccessPayload?: SuccessPayloadResolvers<ContextType>;
  UpdateProfilePayload?: UpdateProfilePayloadResolvers<ContextType>;
  User?: UserResolvers<ContextType>;
  VehicleCheck?: VehicleCheckResolvers<ContextType>;
  VehiclePrice?: VehiclePriceResolvers<ContextType>;
};

