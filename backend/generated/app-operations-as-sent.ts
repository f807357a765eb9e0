// Written by `npm run codegen` (backend/codegen.ts): do not edit.
export const DvAppUpdateProfileAsSent = `mutation DvAppUpdateProfile($firstName: String, $lastName: String) {
  updateProfile(firstName: $firstName, lastName: $lastName) {
    success
    message
    firstName
    lastName
    email
    __typename
  }
}`;

export const DvAppChangePasswordAsSent = `mutation DvAppChangePassword($currentPassword: String!, $newPassword: String!) {
  changePassword(currentPassword: $currentPassword, newPassword: $newPassword) {
    success
    message
    token
    refreshToken
    __typename
  }
}`;

export const DvAppMyDealershipContactAsSent = `query DvAppMyDealershipContact($slug: String) {
  myDealership(slug: $slug) {
    id
    name
    slug
    domain
    email
    phone
    config
    __typename
  }
}`;

export const DvAppUpdateDealershipContactAsSent = `mutation DvAppUpdateDealershipContact($slug: String!, $email: String, $phone: String, $address: String) {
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
    __typename
  }
}`;

export const DvAppDeleteMyAccountAsSent = `mutation DvAppDeleteMyAccount($confirm: String!) {
  deleteMyAccount(confirm: $confirm) {
    status
    message
    requestId
    __typename
  }
}`;

export const AppThemesAsSent = `query AppThemes($app: String!) {
  appThemes(app: $app) {
    key
    name
    kind
    mode
    tokens
    layoutVariant
    isDefault
    __typename
  }
}`;

export const MyThemeAsSent = `query MyTheme($app: String!) {
  myTheme(app: $app)
}`;

export const SetAppThemeAsSent = `mutation SetAppTheme($app: String!, $key: String!) {
  setAppTheme(app: $app, key: $key) {
    success
    themeKey
    __typename
  }
}`;

export const MeAsSent = `query Me {
  me {
    id
    email
    username
    firstName
    lastName
    isSuperuser
    __typename
  }
}`;

export const MyDealershipAsSent = `query MyDealership($slug: String) {
  myDealership(slug: $slug) {
    id
    name
    slug
    domain
    __typename
  }
}`;

export const DvAppMyDealershipsAsSent = `query DvAppMyDealerships {
  myDealerships {
    id
    name
    slug
    __typename
  }
}`;

export const GetMarketplaceVehiclesAsSent = `query GetMarketplaceVehicles($productType: String) {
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
      __typename
    }
    __typename
  }
}`;

export const GetMarketplaceChangesAsSent = `query GetMarketplaceChanges($since: String, $productType: String) {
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
        __typename
      }
      __typename
    }
    __typename
  }
}`;

export const GetVehicleAsSent = `query GetVehicle($slug: String!) {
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
      __typename
    }
    __typename
  }
}`;

export const GetVehiclePriceHistoryAsSent = `query GetVehiclePriceHistory($productId: ID!) {
  vehiclePriceHistory(productId: $productId) {
    price
    recordedAt
    __typename
  }
}`;

export const SubmitVehicleEnquiryAsSent = `mutation SubmitVehicleEnquiry($companySlug: String!, $inquiryType: String!, $payload: JSON!) {
  submitInquiry(
    companySlug: $companySlug
    inquiryType: $inquiryType
    payload: $payload
  ) {
    success
    message
    __typename
  }
}`;

export const AutoCompaniesAsSent = `query AutoCompanies($search: String) {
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
      __typename
    }
    __typename
  }
}`;

export const GetDealerInventoryAsSent = `query GetDealerInventory($companySlug: String!, $productType: String) {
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
      __typename
    }
    __typename
  }
}`;

export const DvAppRegisterPushTokenAsSent = `mutation DvAppRegisterPushToken($token: String!, $platform: String!, $app: String) {
  registerPushToken(token: $token, platform: $platform, app: $app) {
    success
    message
    __typename
  }
}`;

export const DvAppUnregisterPushTokenAsSent = `mutation DvAppUnregisterPushToken($token: String!) {
  unregisterPushToken(token: $token) {
    success
    message
    __typename
  }
}`;

export const DvAppEnquiryAlertsAsSent = `query DvAppEnquiryAlerts {
  enquiryAlertsEnabled
}`;

export const DvAppUsualReplyTimeAsSent = `query DvAppUsualReplyTime($companySlug: String!) {
  usualReplyTime(companySlug: $companySlug)
}`;

export const DvAppCompanyEnquiriesAsSent = `query DvAppCompanyEnquiries($companySlug: String!) {
  companyInquiries(companySlug: $companySlug) {
    id
    inquiryType
    status
    payload
    createdAt
    __typename
  }
}`;

export const DvAppUpdateEnquiryStatusAsSent = `mutation DvAppUpdateEnquiryStatus($inquiryId: ID!, $status: String!) {
  updateInquiryStatus(inquiryId: $inquiryId, status: $status)
}`;

export const DvAppInboxReplyTimeAsSent = `query DvAppInboxReplyTime($companySlug: String!) {
  inboxReplyTime(companySlug: $companySlug) {
    medianSeconds
    repliedEnquiries
    __typename
  }
}`;

export const LoginAsSent = `mutation Login($email: String!, $password: String!) {
  login(email: $email, password: $password) {
    success
    errors
    token {
      token
      __typename
    }
    refreshToken {
      token
      __typename
    }
    user {
      id
      email
      isSuperuser
      __typename
    }
    __typename
  }
}`;

export const RefreshTokenAsSent = `mutation RefreshToken($refreshToken: String!) {
  refreshToken(refreshToken: $refreshToken, revokeRefreshToken: false) {
    success
    errors
    token {
      token
      __typename
    }
    refreshToken {
      token
      __typename
    }
    __typename
  }
}`;

export const RevokeTokenAsSent = `mutation RevokeToken($refreshToken: String!) {
  revokeToken(refreshToken: $refreshToken) {
    success
    revoked
    __typename
  }
}`;

export const RegisterAsSent = `mutation Register($email: String!, $password: String!, $username: String!, $firstName: String, $lastName: String) {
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
    __typename
  }
}`;

export const RecordPlatformUseAsSent = `mutation RecordPlatformUse($platform: String!) {
  recordPlatformUse(platform: $platform) {
    success
    __typename
  }
}`;

export const DealerStockAsSent = `query DealerStock($companySlug: String!) {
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
      __typename
    }
    createdAt
    __typename
  }
}`;

export const DvAppCreateVehicleAsSent = `mutation DvAppCreateVehicle($input: CreateProductInput!) {
  createProduct(input: $input) {
    success
    message
    product {
      id
      name
      slug
      price
      productMetadata
      __typename
    }
    __typename
  }
}`;

export const DvAppUpdateVehicleAsSent = `mutation DvAppUpdateVehicle($input: UpdateProductInput!) {
  updateProduct(input: $input) {
    success
    stale
    message
    product {
      id
      name
      price
      productMetadata
      __typename
    }
    __typename
  }
}`;

export const DvAppDeleteVehicleAsSent = `mutation DvAppDeleteVehicle($id: ID!) {
  deleteProduct(productId: $id)
}`;

export const DvAppUpdateVehicleImageAsSent = `mutation DvAppUpdateVehicleImage($imageId: ID!, $isFeature: Boolean, $sortOrder: Int) {
  updateProductImage(
    imageId: $imageId
    isFeature: $isFeature
    sortOrder: $sortOrder
  )
}`;

export const DvAppVrnLookupAsSent = `query DvAppVrnLookup($vrn: String!, $companySlug: String) {
  vehicleCheck(vrn: $vrn, companySlug: $companySlug) {
    make
    model
    year
    currentVrn
    metadata
    __typename
  }
}`;
