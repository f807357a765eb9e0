/*
 * Turns stored records into the objects the GraphQL schema returns. The functions only convert:
 * the caller loads the records first, a product with its images and its company's slug and name
 * already on it. Ids become strings, and image paths become full URLs on the origin passed in.
 */
import type {
  Company as WireCompany,
  Inquiry as WireInquiry,
  Product,
  ProductImage,
  User,
} from '../../generated/resolver-types.ts';
import type { Account } from '../data/accounts.ts';
import type { Company } from '../data/companies.ts';
import type { Inquiry } from '../data/inquiries.ts';
import type { ImageRecord, ProductRecord } from '../data/products.ts';

/** What the wire carries, built from the stored records, in the schema's generated types. */

export function userShape(account: Account): User {
  // Fields are copied by name, not spread, so a field added to Account stays off the wire until it
  // is listed here.
  return {
    id: String(account.id),
    email: account.email,
    username: account.username,
    firstName: account.firstName,
    lastName: account.lastName,
    isSuperuser: account.isSuperuser,
  };
}

export function companyShape(company: Company): WireCompany {
  return {
    id: String(company.id),
    name: company.name,
    slug: company.slug,
    domain: company.domain,
    email: company.email,
    phone: company.phone,
    config: company.config,
    reviewSummary: company.reviewSummary,
  };
}

export function mediaUrl(origin: string, path: string): string {
  // The slash is added here, so origin must not end with one and path must not start with one.
  return `${origin}/media/${path}`;
}

export function imageShape(image: ImageRecord, origin: string): ProductImage {
  return {
    id: String(image.id),
    imageUrl: mediaUrl(origin, image.imagePath),
    thumbnailUrl: image.thumbPath ? mediaUrl(origin, image.thumbPath) : null,
    altText: image.altText,
    isFeature: image.isFeature,
    sortOrder: image.sortOrder,
  };
}

export function productShape(product: ProductRecord, origin: string): Product {
  // Metadata is free JSON, so this may be missing or not a string; it is type-checked before it
  // stands in for a blank description. With description "  " and metadata.description "One owner",
  // the wire gets "One owner"; if both are blank it gets null. The chosen text is sent untrimmed.
  const metaDescription = product.metadata.description;
  return {
    id: String(product.id),
    name: product.name,
    slug: product.slug,
    price: product.price,
    sku: product.sku,
    productType: product.productType,
    productMetadata: product.metadata,
    description:
      product.description && product.description.trim() !== ''
        ? product.description
        : typeof metaDescription === 'string' && metaDescription.trim() !== ''
          ? metaDescription
          : null,
    isActive: product.isActive,
    company: { slug: product.companySlug, name: product.companyName },
    images: product.images.map((image) => imageShape(image, origin)),
    createdAt: product.createdAt,
    revision: product.revision,
  };
}

export function inquiryShape(inquiry: Inquiry): WireInquiry {
  return {
    id: String(inquiry.id),
    inquiryType: inquiry.inquiryType,
    status: inquiry.status,
    payload: inquiry.payload,
    createdAt: inquiry.createdAt,
  };
}
