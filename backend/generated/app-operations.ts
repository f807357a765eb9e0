// Written by `npm run codegen` (backend/codegen.ts): do not edit.
export const DvAppUpdateProfileDocument = `mutation DvAppUpdateProfile($firstName: String, $lastName: String) {
  updateProfile(firstName: $firstName, lastName: $lastName) {
    success
    message
    firstName
    lastName
    email
  }
}`;

export const DvAppChangePasswordDocument = `mutation DvAppChangePassword($currentPassword: String!, $newPassword: String!) {
  changePassword(currentPassword: $currentPassword, newPassword: $newPassword) {
    success
    message
    token
    refreshToken
  }
}`;

export const DvAppMyDealershipContactDocument = `query DvAppMyDealershipContact($slug: String) {
  myDealership(slug: $slug) {
    id
    name
    slug
    domain
    email
    phone
    config
  }
}`;

export const DvAppUpdateDealershipContactDocument = `mutation DvAppUpdateDealershipContact($slug: String!, $email: String, $phone: String, $address: String) {
  updateCompanyContact(
    slug: $slug
    email: $email
    phone: $phone
    address: $address
  ) {
    id
    slug
    email
    phone
    config
  }
}`;

export const DvAppDeleteMyAccountDocument = `mutation DvAppDeleteMyAccount($confirm: String!) {
  deleteMyAccount(confirm: $confirm) {
    status
    message
    requestId
  }
}`;

export const AppThemesDocument = `query AppThemes($app: String!) {
  appThemes(app: $app) {
    key
    name
    kind
    mode
    tokens
    layoutVariant
    isDefault
  }
}`;

export const MyThemeDocument = `query MyTheme($app: String!) {
  myTheme(app: $app)
}`;

export const SetAppThemeDocument = `mutation SetAppTheme($app: String!, $key: String!) {
  setAppTheme(app: $app, key: $key) {
    success
    themeKey
  }
}`;

export const MeDocument = `query Me {
  me {
    id
    email
    username
    firstName
    lastName
    isSuperuser
  }
}`;

export const MyDealershipDocument = `query MyDealership($slug: String) {
  myDealership(slug: $slug) {
    id
    name
    slug
    domain
  }
}`;

export const DvAppMyDealershipsDocument = `query DvAppMyDealerships {
  myDealerships {
    id
    name
    slug
  }
}`;

export const GetMarketplaceVehiclesDocument = `query GetMarketplaceVehicles($productType: String) {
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
}`;

export const GetMarketplaceChangesDocument = `query GetMarketplaceChanges($since: String, $productType: String) {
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
}`;

export const GetVehicleDocument = `query GetVehicle($slug: String!) {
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
}`;

export const GetVehiclePriceHistoryDocument = `query GetVehiclePriceHistory($productId: ID!) {
  vehiclePriceHistory(productId: $productId) {
    price
    recordedAt
  }
}`;

export const SubmitVehicleEnquiryDocument = `mutation SubmitVehicleEnquiry($companySlug: String!, $inquiryType: String!, $payload: JSON!) {
  submitInquiry(
    companySlug: $companySlug
    inquiryType: $inquiryType
    payload: $payload
  ) {
    success
    message
  }
}`;

export const AutoCompaniesDocument = `query AutoCompanies($search: String) {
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
}`;

export const GetDealerInventoryDocument = `query GetDealerInventory($companySlug: String!, $productType: String) {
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
}`;

export const DvAppRegisterPushTokenDocument = `mutation DvAppRegisterPushToken($token: String!, $platform: String!, $app: String) {
  registerPushToken(token: $token, platform: $platform, app: $app) {
    success
    message
  }
}`;

export const DvAppUnregisterPushTokenDocument = `mutation DvAppUnregisterPushToken($token: String!) {
  unregisterPushToken(token: $token) {
    success
    message
  }
}`;

export const DvAppEnquiryAlertsDocument = `query DvAppEnquiryAlerts {
  enquiryAlertsEnabled
}`;

export const DvAppUsualReplyTimeDocument = `query DvAppUsualReplyTime($companySlug: String!) {
  usualReplyTime(companySlug: $companySlug)
}`;

export const DvAppCompanyEnquiriesDocument = `query DvAppCompanyEnquiries($companySlug: String!) {
  companyInquiries(companySlug: $companySlug) {
    id
    inquiryType
    status
    payload
    createdAt
  }
}`;

export const DvAppUpdateEnquiryStatusDocument = `mutation DvAppUpdateEnquiryStatus($inquiryId: ID!, $status: String!) {
  updateInquiryStatus(inquiryId: $inquiryId, status: $status)
}`;

export const DvAppInboxReplyTimeDocument = `query DvAppInboxReplyTime($companySlug: String!) {
  inboxReplyTime(companySlug: $companySlug) {
    medianSeconds
    repliedEnquiries
  }
}`;

export const LoginDocument = `mutation Login($email: String!, $password: String!) {
  login(email: $email, password: $password) {
    success
    errors
    token {
      token
    }
    refreshToken {
      token
    }
    user {
      id
      email
      isSuperuser
    }
  }
}`;

export const RefreshTokenDocument = `mutation RefreshToken($refreshToken: String!) {
  refreshToken(refreshToken: $refreshToken, revokeRefreshToken: false) {
    success
    errors
    token {
      token
    }
    refreshToken {
      token
    }
  }
}`;

export const RevokeTokenDocument = `mutation RevokeToken($refreshToken: String!) {
  revokeToken(refreshToken: $refreshToken) {
    success
    revoked
  }
}`;

export const RegisterDocument = `mutation Register($email: String!, $password: String!, $username: String!, $firstName: String, $lastName: String) {
  register(
    email: $email
    password1: $password
    password2: $password
    username: $username
    firstName: $firstName
    lastName: $lastName
  ) {
    success
    errors
  }
}`;

export const RecordPlatformUseDocument = `mutation RecordPlatformUse($platform: String!) {
  recordPlatformUse(platform: $platform) {
    success
  }
}`;

export const DealerStockDocument = `query DealerStock($companySlug: String!) {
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
}`;

export const DvAppCreateVehicleDocument = `mutation DvAppCreateVehicle($input: CreateProductInput!) {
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
}`;

export const DvAppUpdateVehicleDocument = `mutation DvAppUpdateVehicle($input: UpdateProductInput!) {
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
}`;

export const DvAppDeleteVehicleDocument = `mutation DvAppDeleteVehicle($id: ID!) {
  deleteProduct(productId: $id)
}`;

export const DvAppUpdateVehicleImageDocument = `mutation DvAppUpdateVehicleImage($imageId: ID!, $isFeature: Boolean, $sortOrder: Int) {
  updateProductImage(
    imageId: $imageId
    isFeature: $isFeature
    sortOrder: $sortOrder
  )
}`;

export const DvAppVrnLookupDocument = `query DvAppVrnLookup($vrn: String!, $companySlug: String) {
  vehicleCheck(vrn: $vrn, companySlug: $companySlug) {
    make
    model
    year
    currentVrn
    metadata
  }
}`;
