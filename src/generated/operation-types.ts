// Written by `npm run codegen` from backend/schema.graphql and the app's documents: do not edit.
/** Internal type. DO NOT USE DIRECTLY. */
type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/** Internal type. DO NOT USE DIRECTLY. */
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
export type CreateProductInput = {
  companySlug: string;
  description?: string | null | undefined;
  isActive?: boolean | null | undefined;
  name: string;
  price?: number | null | undefined;
  productMetadata?: { [key: string]: unknown } | null | undefined;
  productType?: string | null | undefined;
  sku?: string | null | undefined;
};

export type UpdateProductInput = {
  /** The `revision` the edit was based on; when the vehicle has been written since, nothing is saved and the answer is `stale`. */
  basedOnRevision?: number | null | undefined;
  description?: string | null | undefined;
  isActive?: boolean | null | undefined;
  name?: string | null | undefined;
  price?: number | null | undefined;
  productId: string;
  /** Keys merged into the stored metadata; keys not named are kept. */
  productMetadata?: { [key: string]: unknown } | null | undefined;
  sku?: string | null | undefined;
};

export type DvAppUpdateProfileMutationVariables = Exact<{
  firstName?: string | null | undefined;
  lastName?: string | null | undefined;
}>;


export type DvAppUpdateProfileMutation = { updateProfile: { success: boolean, message: string | null, firstName: string | null, lastName: string | null, email: string | null } };

export type DvAppChangePasswordMutationVariables = Exact<{
  currentPassword: string;
  newPassword: string;
}>;


export type DvAppChangePasswordMutation = { changePassword: { success: boolean, message: string | null, token: string | null, refreshToken: string | null } };

export type DvAppMyDealershipContactQueryVariables = Exact<{
  slug?: string | null | undefined;
}>;


export type DvAppMyDealershipContactQuery = { myDealership: { id: string, name: string, slug: string, domain: string | null, email: string | null, phone: string | null, config: { [key: string]: unknown } | null } | null };

export type DvAppUpdateDealershipContactMutationVariables = Exact<{
  slug: string;
  email?: string | null | undefined;
  phone?: string | null | undefined;
  address?: string | null | undefined;
}>;


export type DvAppUpdateDealershipContactMutation = { updateCompanyContact: { id: string, slug: string, email: string | null, phone: string | null, config: { [key: string]: unknown } | null } };

export type DvAppDeleteMyAccountMutationVariables = Exact<{
  confirm: string;
}>;


export type DvAppDeleteMyAccountMutation = { deleteMyAccount: { status: string, message: string | null, requestId: string | null } };

export type AppThemesQueryVariables = Exact<{
  app: string;
}>;


export type AppThemesQuery = { appThemes: Array<{ key: string, name: string, kind: string, mode: string, tokens: { [key: string]: unknown }, layoutVariant: string | null, isDefault: boolean }> };

export type MyThemeQueryVariables = Exact<{
  app: string;
}>;


export type MyThemeQuery = { myTheme: string | null };

export type SetAppThemeMutationVariables = Exact<{
  app: string;
  key: string;
}>;


export type SetAppThemeMutation = { setAppTheme: { success: boolean, themeKey: string | null } };

export type MeQueryVariables = Exact<{ [key: string]: never; }>;


export type MeQuery = { me: { id: string, email: string, username: string, firstName: string, lastName: string, isSuperuser: boolean } | null };

export type MyDealershipQueryVariables = Exact<{
  slug?: string | null | undefined;
}>;


export type MyDealershipQuery = { myDealership: { id: string, name: string, slug: string, domain: string | null } | null };

export type DvAppMyDealershipsQueryVariables = Exact<{ [key: string]: never; }>;


export type DvAppMyDealershipsQuery = { myDealerships: Array<{ id: string, name: string, slug: string }> };

export type GetMarketplaceVehiclesQueryVariables = Exact<{
  productType?: string | null | undefined;
}>;


export type GetMarketplaceVehiclesQuery = { marketplaceProducts: Array<{ id: string, name: string, slug: string, price: number | null, sku: string | null, productMetadata: { [key: string]: unknown }, isActive: boolean, company: { [key: string]: unknown } | null, images: Array<{ imageUrl: string, thumbnailUrl: string | null }> }> };

export type GetMarketplaceChangesQueryVariables = Exact<{
  since?: string | null | undefined;
  productType?: string | null | undefined;
}>;


export type GetMarketplaceChangesQuery = { marketplaceChanges: { version: string, complete: boolean, removedIds: Array<string>, placedAfter: Array<string | null>, products: Array<{ id: string, name: string, slug: string, price: number | null, sku: string | null, productMetadata: { [key: string]: unknown }, isActive: boolean, company: { [key: string]: unknown } | null, images: Array<{ imageUrl: string, thumbnailUrl: string | null }> }> } };

export type GetVehicleQueryVariables = Exact<{
  slug: string;
}>;


export type GetVehicleQuery = { catalogueProduct: { id: string, name: string, slug: string, price: number | null, sku: string | null, productMetadata: { [key: string]: unknown }, description: string | null, isActive: boolean, company: { [key: string]: unknown } | null, images: Array<{ imageUrl: string, thumbnailUrl: string | null, altText: string | null }> } | null };

export type GetVehiclePriceHistoryQueryVariables = Exact<{
  productId: string;
}>;


export type GetVehiclePriceHistoryQuery = { vehiclePriceHistory: Array<{ price: number | null, recordedAt: string }> };

export type SubmitVehicleEnquiryMutationVariables = Exact<{
  companySlug: string;
  inquiryType: string;
  payload: { [key: string]: unknown };
}>;


export type SubmitVehicleEnquiryMutation = { submitInquiry: { success: boolean, message: string | null } };

export type AutoCompaniesQueryVariables = Exact<{
  search?: string | null | undefined;
}>;


export type AutoCompaniesQuery = { autoCompanies: Array<{ id: string, name: string, slug: string, domain: string | null, email: string | null, phone: string | null, config: { [key: string]: unknown } | null, reviewSummary: { reviewCount: number, averageRating: number } }> };

export type GetDealerInventoryQueryVariables = Exact<{
  companySlug: string;
  productType?: string | null | undefined;
}>;


export type GetDealerInventoryQuery = { allCatalogueProducts: Array<{ id: string, name: string, slug: string, price: number | null, sku: string | null, productMetadata: { [key: string]: unknown }, isActive: boolean, images: Array<{ imageUrl: string, thumbnailUrl: string | null }> }> };

export type DvAppRegisterPushTokenMutationVariables = Exact<{
  token: string;
  platform: string;
  app?: string | null | undefined;
}>;


export type DvAppRegisterPushTokenMutation = { registerPushToken: { success: boolean, message: string | null } };

export type DvAppUnregisterPushTokenMutationVariables = Exact<{
  token: string;
}>;


export type DvAppUnregisterPushTokenMutation = { unregisterPushToken: { success: boolean, message: string | null } };

export type DvAppEnquiryAlertsQueryVariables = Exact<{ [key: string]: never; }>;


export type DvAppEnquiryAlertsQuery = { enquiryAlertsEnabled: boolean };

export type DvAppUsualReplyTimeQueryVariables = Exact<{
  companySlug: string;
}>;


export type DvAppUsualReplyTimeQuery = { usualReplyTime: number | null };

export type DvAppCompanyEnquiriesQueryVariables = Exact<{
  companySlug: string;
}>;


export type DvAppCompanyEnquiriesQuery = { companyInquiries: Array<{ id: string, inquiryType: string, status: string, payload: { [key: string]: unknown } | null, createdAt: string }> };

export type DvAppUpdateEnquiryStatusMutationVariables = Exact<{
  inquiryId: string;
  status: string;
}>;


export type DvAppUpdateEnquiryStatusMutation = { updateInquiryStatus: boolean };

export type DvAppInboxReplyTimeQueryVariables = Exact<{
  companySlug: string;
}>;


export type DvAppInboxReplyTimeQuery = { inboxReplyTime: { medianSeconds: number | null, repliedEnquiries: number } };

export type LoginMutationVariables = Exact<{
  email: string;
  password: string;
}>;


export type LoginMutation = { login: { success: boolean, errors: { [key: string]: unknown } | null, token: { token: string } | null, refreshToken: { token: string } | null, user: { id: string, email: string, isSuperuser: boolean } | null } };

export type RefreshTokenMutationVariables = Exact<{
  refreshToken: string;
}>;


export type RefreshTokenMutation = { refreshToken: { success: boolean, errors: { [key: string]: unknown } | null, token: { token: string } | null, refreshToken: { token: string } | null } };

export type RevokeTokenMutationVariables = Exact<{
  refreshToken: string;
}>;


export type RevokeTokenMutation = { revokeToken: { success: boolean, revoked: boolean } };

export type RegisterMutationVariables = Exact<{
  email: string;
  password: string;
  username: string;
  firstName?: string | null | undefined;
  lastName?: string | null | undefined;
}>;


export type RegisterMutation = { register: { success: boolean, errors: { [key: string]: unknown } | null } };

export type RecordPlatformUseMutationVariables = Exact<{
  platform: string;
}>;


export type RecordPlatformUseMutation = { recordPlatformUse: { success: boolean } };

export type DealerStockQueryVariables = Exact<{
  companySlug: string;
}>;


export type DealerStockQuery = { allCatalogueProducts: Array<{ id: string, name: string, slug: string, price: number | null, sku: string | null, isActive: boolean, productMetadata: { [key: string]: unknown }, revision: number, createdAt: string, images: Array<{ id: string, imageUrl: string, thumbnailUrl: string | null, isFeature: boolean }> }> };

export type DvAppCreateVehicleMutationVariables = Exact<{
  input: CreateProductInput;
}>;


export type DvAppCreateVehicleMutation = { createProduct: { success: boolean, message: string | null, product: { id: string, name: string, slug: string, price: number | null, productMetadata: { [key: string]: unknown } } | null } };

export type DvAppUpdateVehicleMutationVariables = Exact<{
  input: UpdateProductInput;
}>;


export type DvAppUpdateVehicleMutation = { updateProduct: { success: boolean, stale: boolean, message: string | null, product: { id: string, name: string, price: number | null, productMetadata: { [key: string]: unknown } } | null } };

export type DvAppDeleteVehicleMutationVariables = Exact<{
  id: string;
}>;


export type DvAppDeleteVehicleMutation = { deleteProduct: boolean };

export type DvAppUpdateVehicleImageMutationVariables = Exact<{
  imageId: string;
  isFeature?: boolean | null | undefined;
  sortOrder?: number | null | undefined;
}>;


export type DvAppUpdateVehicleImageMutation = { updateProductImage: boolean };

export type DvAppVrnLookupQueryVariables = Exact<{
  vrn: string;
  companySlug?: string | null | undefined;
}>;


export type DvAppVrnLookupQuery = { vehicleCheck: { make: string, model: string, year: number | null, currentVrn: string, metadata: { [key: string]: unknown } | null } | null };
