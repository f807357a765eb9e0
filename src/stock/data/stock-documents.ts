import { gql } from '@apollo/client';
import type { TypedDocumentNode } from '@apollo/client';

import type { JsonObject } from '@/server/documents';

// The dealer's stock operations. Operation and field names are the server's contract: change them
// only together with the server.

export type StockImage = {
  id: string;
  /** The full-size photo; absolute, or a path on the media origin (`absoluteMedia`). */
  imageUrl: string;
  thumbnailUrl?: string | null;
  /** The cover photo. */
  isFeature: boolean;
};

/** One vehicle of the dealership's stock, sold ones included. */
export type StockVehicle = {
  id: string;
  name: string;
  slug: string;
  /** Pounds, up to two decimals. */
  price?: number | null;
  sku?: string | null;
  isActive: boolean;
  /** `vrn`, `mileage`, `engine`, `trim`, `transmission`, `fuel_type`, `bhp`, `co2`, `color`, `mot_expiry`, `description`, `sold`, `image_url`. */
  productMetadata?: JsonObject | null;
  /** Cover first, then the others in the dealer's order. */
  images?: StockImage[] | null;
  /** Counts the writes to the details; an edit names the one it was based on. */
  revision?: number | null;
};

/** The register's record of a mark. */
export type VehicleCheck = {
  make: string;
  model: string;
  year?: number | string | null;
  currentVrn?: string | null;
  /** `colour`/`color`, `fuel`, `engine_cc`/`engine_size`, `co2`, `mot_expiry`, `mileage_history`. */
  metadata?: JsonObject | null;
};

export type StockProductReply = {
  success: boolean;
  message?: string | null;
  /** The save was refused because the vehicle changed after the revision it was based on. */
  stale?: boolean | null;
  product?: {
    id: string;
    name: string;
    slug?: string;
    price?: number | null;
    productMetadata?: JsonObject | null;
  } | null;
};

export type DealerStockData = { allCatalogueProducts: StockVehicle[] | null };
export type DealerStockVariables = { companySlug: string };

export type CreateVehicleInput = {
  companySlug: string;
  name: string;
  price: number;
  productType: 'AUTO';
  productMetadata: JsonObject;
};
export type CreateVehicleData = { createProduct: StockProductReply | null };
export type CreateVehicleVariables = { input: CreateVehicleInput };

export type UpdateVehicleInput = {
  productId: string;
  name?: string;
  price?: number;
  /** Only the keys that change; the server keeps every key not named. */
  productMetadata?: JsonObject;
  /** The revision the edit screen read; a server that has a newer one refuses the save as stale. */
  basedOnRevision?: number;
};
export type UpdateVehicleData = { updateProduct: StockProductReply | null };
export type UpdateVehicleVariables = { input: UpdateVehicleInput };

export type DeleteVehicleData = { deleteProduct: boolean | null };
export type DeleteVehicleVariables = { id: string };

export type UpdateVehicleImageData = { updateProductImage: boolean | null };
/** Either `isFeature` true (make it the cover) or `sortOrder` (its new 0-based place); never both. */
export type UpdateVehicleImageVariables =
  { imageId: string; isFeature: true } | { imageId: string; sortOrder: number };

export type VrnLookupData = { vehicleCheck: VehicleCheck | null };
/** The mark in upper case without spaces. */
export type VrnLookupVariables = { vrn: string };

export const DEALER_STOCK: TypedDocumentNode<DealerStockData, DealerStockVariables> = gql`
  query DealerStock($companySlug: String!) {
    allCatalogueProducts(companySlug: $companySlug, productType: "AUTO") {
      id
      name
      slug
      price
      sku
      isActive
      productMetadata
      revision
      images {
        id
        imageUrl
        thumbnailUrl
        isFeature
      }
    }
  }
`;

export const CREATE_VEHICLE: TypedDocumentNode<CreateVehicleData, CreateVehicleVariables> = gql`
  mutation DvAppCreateVehicle($input: CreateProductInput!) {
    createProduct(input: $input) {
      success
      message
      product {
        id
        name
        slug
        price
        productMetadata
      }
    }
  }
`;

export const UPDATE_VEHICLE: TypedDocumentNode<UpdateVehicleData, UpdateVehicleVariables> = gql`
  mutation DvAppUpdateVehicle($input: UpdateProductInput!) {
    updateProduct(input: $input) {
      success
      stale
      message
      product {
        id
        name
        price
        productMetadata
      }
    }
  }
`;

export const DELETE_VEHICLE: TypedDocumentNode<DeleteVehicleData, DeleteVehicleVariables> = gql`
  mutation DvAppDeleteVehicle($id: ID!) {
    deleteProduct(productId: $id)
  }
`;

export const UPDATE_VEHICLE_IMAGE: TypedDocumentNode<UpdateVehicleImageData, UpdateVehicleImageVariables> =
  gql`
    mutation DvAppUpdateVehicleImage($imageId: ID!, $isFeature: Boolean, $sortOrder: Int) {
      updateProductImage(imageId: $imageId, isFeature: $isFeature, sortOrder: $sortOrder)
    }
  `;

export const VRN_LOOKUP: TypedDocumentNode<VrnLookupData, VrnLookupVariables> = gql`
  query DvAppVrnLookup($vrn: String!) {
    vehicleCheck(vrn: $vrn) {
      make
      model
      year
      currentVrn
      metadata
    }
  }
`;
