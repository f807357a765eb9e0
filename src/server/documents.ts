import { gql } from '@apollo/client';
import type { TypedDocumentNode } from '@apollo/client';

import type {
  AutoCompaniesQuery,
  AutoCompaniesQueryVariables,
  DvAppEnquiryAlertsQuery,
  DvAppEnquiryAlertsQueryVariables,
  DvAppMyDealershipsQuery,
  DvAppMyDealershipsQueryVariables,
  DvAppRegisterPushTokenMutation,
  DvAppRegisterPushTokenMutationVariables,
  DvAppUnregisterPushTokenMutation,
  DvAppUnregisterPushTokenMutationVariables,
  DvAppUsualReplyTimeQuery,
  DvAppUsualReplyTimeQueryVariables,
  GetDealerInventoryQuery,
  GetDealerInventoryQueryVariables,
  GetMarketplaceChangesQuery,
  GetMarketplaceChangesQueryVariables,
  GetMarketplaceVehiclesQuery,
  GetMarketplaceVehiclesQueryVariables,
  GetVehiclePriceHistoryQuery,
  GetVehiclePriceHistoryQueryVariables,
  GetVehicleQuery,
  GetVehicleQueryVariables,
  MeQuery,
  MeQueryVariables,
  MyDealershipQuery,
  MyDealershipQueryVariables,
  SubmitVehicleEnquiryMutation,
  SubmitVehicleEnquiryMutationVariables,
} from '@/generated/operation-types';

// The operations several parts of the app share. Operation and field names are the server's
// contract: change them only together with the server. Their result and variable types are
// generated from the schema and these documents (`npm run codegen`); the names below are the
// records the rest of the app speaks of.

/** Free-form JSON object as the server stores it. */
export type JsonObject = { [key: string]: unknown };

/** A dealer page's stock selects the least of a vehicle; the vehicle page the most. */
type InventoryVehicle = GetDealerInventoryQuery['allCatalogueProducts'][number];
type PageVehicle = NonNullable<GetVehicleQuery['catalogueProduct']>;

/**
 * A marketplace vehicle as any of the marketplace reads gives it (listing, vehicle page, dealer
 * page); the vehicle model normalises it. What only some reads select is optional.
 */
export type MarketplaceVehicle = Omit<InventoryVehicle, 'price'> &
  Partial<Omit<PageVehicle, keyof InventoryVehicle>> & {
    /** Pounds; a server may send the decimal as a JSON number or as a text, whatever the schema says. */
    price?: number | string | null;
  };

export type MarketplaceImage = MarketplaceVehicle['images'][number];

export type Dealer = AutoCompaniesQuery['autoCompanies'][number];

/** The signed-in account as `me` gives it. */
export type MeRecord = NonNullable<MeQuery['me']>;

export type Dealership = NonNullable<MyDealershipQuery['myDealership']>;

/** The listing brought from the version a client holds to the server's current one. */
export type MarketplaceChanges = GetMarketplaceChangesQuery['marketplaceChanges'];

/** One price of a vehicle's history: the price then (null while it had none) and when it took effect. */
export type VehiclePriceRecord = GetVehiclePriceHistoryQuery['vehiclePriceHistory'][number];

export const ME_QUERY: TypedDocumentNode<MeQuery, MeQueryVariables> = gql`
  query Me {
    me {
      id
      email
      username
      firstName
      lastName
      isSuperuser
    }
  }
`;

export const MY_DEALERSHIP: TypedDocumentNode<MyDealershipQuery, MyDealershipQueryVariables> = gql`
  query MyDealership($slug: String) {
    myDealership(slug: $slug) {
      id
      name
      slug
      domain
    }
  }
`;

/** Every dealership of the account: the switcher's choices. */
export const MY_DEALERSHIPS: TypedDocumentNode<DvAppMyDealershipsQuery, DvAppMyDealershipsQueryVariables> =
  gql`
    query DvAppMyDealerships {
      myDealerships {
        id
        name
        slug
      }
    }
  `;

export const MARKETPLACE_VEHICLES: TypedDocumentNode<
  GetMarketplaceVehiclesQuery,
  GetMarketplaceVehiclesQueryVariables
> = gql`
  query GetMarketplaceVehicles($productType: String) {
    marketplaceProducts(productType: $productType) {
      id
      name
      slug
      price
      sku
      productMetadata
      isActive
      company
      images {
        imageUrl
        thumbnailUrl
      }
    }
  }
`;

/** What changed in the listing since a version; selects each vehicle as `MARKETPLACE_VEHICLES` does. */
export const MARKETPLACE_CHANGES: TypedDocumentNode<
  GetMarketplaceChangesQuery,
  GetMarketplaceChangesQueryVariables
> = gql`
  query GetMarketplaceChanges($since: String, $productType: String) {
    marketplaceChanges(since: $since, productType: $productType) {
      version
      complete
      removedIds
      placedAfter
      products {
        id
        name
        slug
        price
        sku
        productMetadata
        isActive
        company
        images {
          imageUrl
          thumbnailUrl
        }
      }
    }
  }
`;

export const GET_VEHICLE: TypedDocumentNode<GetVehicleQuery, GetVehicleQueryVariables> = gql`
  query GetVehicle($slug: String!) {
    catalogueProduct(slug: $slug) {
      id
      name
      slug
      price
      sku
      productMetadata
      description
      isActive
      company
      images {
        imageUrl
        thumbnailUrl
        altText
      }
    }
  }
`;

/** A vehicle's prices, oldest first; an operation of its own, so a server without it fails alone. */
export const GET_VEHICLE_PRICE_HISTORY: TypedDocumentNode<
  GetVehiclePriceHistoryQuery,
  GetVehiclePriceHistoryQueryVariables
> = gql`
  query GetVehiclePriceHistory($productId: ID!) {
    vehiclePriceHistory(productId: $productId) {
      price
      recordedAt
    }
  }
`;

export const SUBMIT_ENQUIRY: TypedDocumentNode<
  SubmitVehicleEnquiryMutation,
  SubmitVehicleEnquiryMutationVariables
> = gql`
  mutation SubmitVehicleEnquiry($companySlug: String!, $inquiryType: String!, $payload: JSON!) {
    submitInquiry(companySlug: $companySlug, inquiryType: $inquiryType, payload: $payload) {
      success
      message
    }
  }
`;

export const AUTO_COMPANIES: TypedDocumentNode<AutoCompaniesQuery, AutoCompaniesQueryVariables> = gql`
  query AutoCompanies($search: String) {
    autoCompanies(search: $search, limit: 100) {
      id
      name
      slug
      domain
      email
      phone
      config
      reviewSummary {
        reviewCount
        averageRating
      }
    }
  }
`;

/** A dealer's listed stock as buyers see it on the dealer page. */
export const GET_DEALER_INVENTORY: TypedDocumentNode<
  GetDealerInventoryQuery,
  GetDealerInventoryQueryVariables
> = gql`
  query GetDealerInventory($companySlug: String!, $productType: String) {
    allCatalogueProducts(companySlug: $companySlug, productType: $productType) {
      id
      name
      slug
      price
      sku
      productMetadata
      isActive
      images {
        imageUrl
        thumbnailUrl
      }
    }
  }
`;

export const REGISTER_PUSH_TOKEN: TypedDocumentNode<
  DvAppRegisterPushTokenMutation,
  DvAppRegisterPushTokenMutationVariables
> = gql`
  mutation DvAppRegisterPushToken($token: String!, $platform: String!, $app: String) {
    registerPushToken(token: $token, platform: $platform, app: $app) {
      success
      message
    }
  }
`;

export const UNREGISTER_PUSH_TOKEN: TypedDocumentNode<
  DvAppUnregisterPushTokenMutation,
  DvAppUnregisterPushTokenMutationVariables
> = gql`
  mutation DvAppUnregisterPushToken($token: String!) {
    unregisterPushToken(token: $token) {
      success
      message
    }
  }
`;

/**
 * Whether the server alerts dealers' phones to new enquiries. Only a bare true counts: a server
 * that only speaks the contract refuses the field, and the app keeps saying no alert is sent.
 */
export const ENQUIRY_ALERTS: TypedDocumentNode<DvAppEnquiryAlertsQuery, DvAppEnquiryAlertsQueryVariables> =
  gql`
    query DvAppEnquiryAlerts {
      enquiryAlertsEnabled
    }
  `;

/** How fast a dealer usually replies, for buyers; refused by a server without the figure. */
export const USUAL_REPLY_TIME: TypedDocumentNode<
  DvAppUsualReplyTimeQuery,
  DvAppUsualReplyTimeQueryVariables
> = gql`
  query DvAppUsualReplyTime($companySlug: String!) {
    usualReplyTime(companySlug: $companySlug)
  }
`;
