import { gql } from '@apollo/client';
import type { TypedDocumentNode } from '@apollo/client';

// The operations several parts of the app share. Operation and field names are the server's
// contract: change them only together with the server.

/** Free-form JSON object as the server stores it. */
export type JsonObject = { [key: string]: unknown };

export type MarketplaceImage = {
  imageUrl: string;
  thumbnailUrl?: string | null;
  altText?: string | null;
};

/** A marketplace listing as it comes off the wire; the vehicle model normalises it. */
export type MarketplaceVehicle = {
  id: string;
  name: string;
  slug: string;
  /** Pounds; the server sends a decimal as a JSON number or a text. */
  price?: number | string | null;
  sku?: string | null;
  productMetadata?: JsonObject | null;
  isActive: boolean;
  company?: JsonObject | null;
  description?: string | null;
  images?: MarketplaceImage[] | null;
};

export type DealerReviewSummary = { reviewCount: number; averageRating: number };

export type Dealer = {
  id: string;
  name: string;
  slug: string;
  domain?: string | null;
  email?: string | null;
  phone?: string | null;
  config?: JsonObject | null;
  reviewSummary?: DealerReviewSummary | null;
};

/** The signed-in account as `me` gives it. */
export type MeRecord = {
  id: string;
  email: string;
  username: string;
  firstName: string;
  lastName: string;
  isSuperuser: boolean;
};

export type Dealership = { id: string; name: string; slug: string; domain: string };

export type MutationReply = { success: boolean; message?: string | null };

export type MeData = { me: MeRecord | null };
export type MyDealershipData = { myDealership: Dealership | null };
/** The dealership chosen on this device; none (or one the account has left) gives its first. */
export type MyDealershipVariables = { slug?: string | null };
export type MyDealershipsData = { myDealerships: Pick<Dealership, 'id' | 'name' | 'slug'>[] | null };
export type MarketplaceVehiclesData = { marketplaceProducts: MarketplaceVehicle[] | null };
export type MarketplaceVehiclesVariables = { productType?: string | null };
/** The listing brought from the version a client holds to the server's current one. */
export type MarketplaceChanges = {
  version: string;
  /** True: `products` is the whole listing, to hold instead of the old one. */
  complete: boolean;
  removedIds: string[];
  /** For each changed vehicle, the id of the vehicle listed just before it (null: first). */
  placedAfter: (string | null)[];
  products: MarketplaceVehicle[];
};
export type MarketplaceChangesData = { marketplaceChanges: MarketplaceChanges | null };
export type MarketplaceChangesVariables = { since: string | null; productType?: string | null };
export type GetVehicleData = { catalogueProduct: MarketplaceVehicle | null };
export type GetVehicleVariables = { slug: string };
/** One price of a vehicle's history: the price then (null while it had none) and when it took effect. */
export type VehiclePriceRecord = { price: number | null; recordedAt: string };
export type VehiclePriceHistoryData = { vehiclePriceHistory: VehiclePriceRecord[] | null };
export type VehiclePriceHistoryVariables = { productId: string };
export type SubmitEnquiryData = { submitInquiry: MutationReply | null };
export type SubmitEnquiryVariables = { companySlug: string; inquiryType: string; payload: JsonObject };
export type AutoCompaniesData = { autoCompanies: Dealer[] | null };
export type AutoCompaniesVariables = { search?: string | null };
export type DealerInventoryData = { allCatalogueProducts: MarketplaceVehicle[] | null };
export type DealerInventoryVariables = { companySlug: string; productType?: string | null };
export type RegisterPushTokenData = { registerPushToken: MutationReply | null };
export type RegisterPushTokenVariables = { token: string; platform: string; app?: string | null };
export type UnregisterPushTokenData = { unregisterPushToken: MutationReply | null };
export type UnregisterPushTokenVariables = { token: string };
export type EnquiryAlertsData = { enquiryAlertsEnabled: boolean | null };
/** Seconds; null while the dealership has too few replies for a figure. */
export type UsualReplyTimeData = { usualReplyTime: number | null };
export type UsualReplyTimeVariables = { companySlug: string };

export const ME_QUERY: TypedDocumentNode<MeData, Record<string, never>> = gql`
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

export const MY_DEALERSHIP: TypedDocumentNode<MyDealershipData, MyDealershipVariables> = gql`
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
export const MY_DEALERSHIPS: TypedDocumentNode<MyDealershipsData, Record<string, never>> = gql`
  query DvAppMyDealerships {
    myDealerships {
      id
      name
      slug
    }
  }
`;

export const MARKETPLACE_VEHICLES: TypedDocumentNode<MarketplaceVehiclesData, MarketplaceVehiclesVariables> =
  gql`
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
export const MARKETPLACE_CHANGES: TypedDocumentNode<MarketplaceChangesData, MarketplaceChangesVariables> =
  gql`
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

export const GET_VEHICLE: TypedDocumentNode<GetVehicleData, GetVehicleVariables> = gql`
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
  VehiclePriceHistoryData,
  VehiclePriceHistoryVariables
> = gql`
  query GetVehiclePriceHistory($productId: ID!) {
    vehiclePriceHistory(productId: $productId) {
      price
      recordedAt
    }
  }
`;

export const SUBMIT_ENQUIRY: TypedDocumentNode<SubmitEnquiryData, SubmitEnquiryVariables> = gql`
  mutation SubmitVehicleEnquiry($companySlug: String!, $inquiryType: String!, $payload: JSON!) {
    submitInquiry(companySlug: $companySlug, inquiryType: $inquiryType, payload: $payload) {
      success
      message
    }
  }
`;

export const AUTO_COMPANIES: TypedDocumentNode<AutoCompaniesData, AutoCompaniesVariables> = gql`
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
export const GET_DEALER_INVENTORY: TypedDocumentNode<DealerInventoryData, DealerInventoryVariables> = gql`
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

export const REGISTER_PUSH_TOKEN: TypedDocumentNode<RegisterPushTokenData, RegisterPushTokenVariables> = gql`
  mutation DvAppRegisterPushToken($token: String!, $platform: String!, $app: String) {
    registerPushToken(token: $token, platform: $platform, app: $app) {
      success
      message
    }
  }
`;

export const UNREGISTER_PUSH_TOKEN: TypedDocumentNode<UnregisterPushTokenData, UnregisterPushTokenVariables> =
  gql`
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
export const ENQUIRY_ALERTS: TypedDocumentNode<EnquiryAlertsData, Record<string, never>> = gql`
  query DvAppEnquiryAlerts {
    enquiryAlertsEnabled
  }
`;

/** How fast a dealer usually replies, for buyers; refused by a server without the figure. */
export const USUAL_REPLY_TIME: TypedDocumentNode<UsualReplyTimeData, UsualReplyTimeVariables> = gql`
  query DvAppUsualReplyTime($companySlug: String!) {
    usualReplyTime(companySlug: $companySlug)
  }
`;
