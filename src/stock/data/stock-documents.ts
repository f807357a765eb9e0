import { gql } from '@apollo/client';
import type { TypedDocumentNode } from '@apollo/client';

import type {
  CreateProductInput,
  DealerStockQuery,
  DealerStockQueryVariables,
  DvAppCreateVehicleMutation,
  DvAppCreateVehicleMutationVariables,
  DvAppDeleteVehicleMutation,
  DvAppDeleteVehicleMutationVariables,
  DvAppUpdateVehicleImageMutation,
  DvAppUpdateVehicleImageMutationVariables,
  DvAppUpdateVehicleMutation,
  DvAppUpdateVehicleMutationVariables,
  DvAppVrnLookupQuery,
  DvAppVrnLookupQueryVariables,
} from '@/generated/operation-types';
import type { JsonObject } from '@/server/documents';

// The dealer's stock operations. Operation and field names are the server's contract: change them
// only together with the server.

/**
 * One vehicle of the dealership's stock, sold ones included. Its metadata holds `vrn`, `mileage`,
 * `engine`, `trim`, `transmission`, `fuel_type`, `bhp`, `co2`, `color`, `mot_expiry`,
 * `description`, `sold`, `image_url`; an image's `imageUrl` is absolute or a path on the media
 * origin (`absoluteMedia`), and `isFeature` marks the cover photo.
 */
export type StockVehicle = DealerStockQuery['allCatalogueProducts'][number];
export type StockImage = StockVehicle['images'][number];

/**
 * The register's record of a mark; its metadata holds `colour`/`color`, `fuel`,
 * `engine_cc`/`engine_size`, `co2`, `mot_expiry`, `mileage_history`.
 */
export type VehicleCheck = NonNullable<DvAppVrnLookupQuery['vehicleCheck']>;

export type StockProductReply = DvAppCreateVehicleMutation['createProduct'];

/** What the add flow creates: always a priced car with its metadata. */
export type CreateVehicleInput = CreateProductInput & {
  price: number;
  productType: 'AUTO';
  productMetadata: JsonObject;
};

/** Either `isFeature` true (make it the cover) or `sortOrder` (its new 0-based place); never both. */
type UpdateVehicleImageVariables = DvAppUpdateVehicleImageMutationVariables &
  ({ isFeature: true; sortOrder?: never } | { sortOrder: number; isFeature?: never });

export const DEALER_STOCK: TypedDocumentNode<DealerStockQuery, DealerStockQueryVariables> = gql`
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
      createdAt
    }
  }
`;

export const CREATE_VEHICLE: TypedDocumentNode<
  DvAppCreateVehicleMutation,
  DvAppCreateVehicleMutationVariables & { input: CreateVehicleInput }
> = gql`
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

export const UPDATE_VEHICLE: TypedDocumentNode<
  DvAppUpdateVehicleMutation,
  DvAppUpdateVehicleMutationVariables
> = gql`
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

export const DELETE_VEHICLE: TypedDocumentNode<
  DvAppDeleteVehicleMutation,
  DvAppDeleteVehicleMutationVariables
> = gql`
  mutation DvAppDeleteVehicle($id: ID!) {
    deleteProduct(productId: $id)
  }
`;

export const UPDATE_VEHICLE_IMAGE: TypedDocumentNode<
  DvAppUpdateVehicleImageMutation,
  UpdateVehicleImageVariables
> = gql`
  mutation DvAppUpdateVehicleImage($imageId: ID!, $isFeature: Boolean, $sortOrder: Int) {
    updateProductImage(imageId: $imageId, isFeature: $isFeature, sortOrder: $sortOrder)
  }
`;

export const VRN_LOOKUP: TypedDocumentNode<DvAppVrnLookupQuery, DvAppVrnLookupQueryVariables> = gql`
  query DvAppVrnLookup($vrn: String!, $companySlug: String) {
    vehicleCheck(vrn: $vrn, companySlug: $companySlug) {
      make
      model
      year
      currentVrn
      metadata
    }
  }
`;
