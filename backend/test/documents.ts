/**
 * The app's operations, written as the app sends them. Tests use these rather than
 * hand-made queries, and schema.test.ts validates every one against schema.graphql.
 */

export const ME_QUERY = `query Me { me { id email username firstName lastName isSuperuser } }`;

/**
 * Carries no slug, so the server decides which dealership to answer for an account that belongs to
 * several.
 */
export const MY_DEALERSHIP = `query MyDealership { myDealership { id name slug domain } }`;

/**
 * The product type is nullable, so the query can be sent without variables.
 */
export const MARKETPLACE_VEHICLES = `query GetMarketplaceVehicles($productType: String) {
  marketplaceProducts(productType: $productType) {
    id name slug price sku productMetadata isActive company
    images { imageUrl thumbnailUrl }
  }
}`;

/**
 * The product selection repeats that of MARKETPLACE_VEHICLES field for field. Change both
 * together, or products from the two answers will differ in shape.
 */
export const MARKETPLACE_CHANGES = `query GetMarketplaceChanges($since: String, $productType: String) {
  marketplaceChanges(since: $since, productType: $productType) {
    version complete removedIds placedAfter
    products {
      id name slug price sku productMetadata isActive company
      images { imageUrl thumbnailUrl }
    }
  }
}`;

/** The listing documents as the app's client prints them onto the wire, with type names added. */
export const MARKETPLACE_VEHICLES_AS_SENT = `query GetMarketplaceVehicles($productType: String) {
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

/**
 * Holds the fields of MARKETPLACE_CHANGES in the same order, with __typename closing each
 * selection set below the root. A field added to the short form has to be added here by hand.
 */
export const MARKETPLACE_CHANGES_AS_SENT = `query GetMarketplaceChanges($since: String, $productType: String) {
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

/**
 * Adds the description and the images' alternative text, which the listing queries leave out.
 */
export const GET_VEHICLE = `query GetVehicle($slug: String!) {
  catalogueProduct(slug: $slug) {
    id name slug price sku productMetadata description isActive company
    images { imageUrl thumbnailUrl altText }
  }
}`;

/**
 * Takes the product's id and not its slug, so a caller that starts from a slug needs the answer to
 * GET_VEHICLE first.
 */
export const GET_VEHICLE_PRICE_HISTORY = `query GetVehiclePriceHistory($productId: ID!) {
  vehiclePriceHistory(productId: $productId) { price recordedAt }
}`;

/**
 * The payload is free-form JSON, so validating against the schema says nothing about the keys
 * inside it; a misspelt one passes.
 */
export const SUBMIT_ENQUIRY = `mutation SubmitVehicleEnquiry($companySlug: String!, $inquiryType: String!, $payload: JSON!) {
  submitInquiry(companySlug: $companySlug, inquiryType: $inquiryType, payload: $payload) { success message }
}`;

/**
 * The limit of 100 is fixed in the text and only the search varies, so a test can't ask for a
 * shorter or longer list with this document.
 */
export const AUTO_COMPANIES = `query AutoCompanies($search: String) {
  autoCompanies(search: $search, limit: 100) {
    id name slug domain email phone config
    reviewSummary { reviewCount averageRating }
  }
}`;

/**
 * Here the dealership is required, and the products come without the company field that the
 * marketplace queries select.
 */
export const GET_DEALER_INVENTORY = `query GetDealerInventory($companySlug: String!, $productType: String) {
  allCatalogueProducts(companySlug: $companySlug, productType: $productType) {
    id name slug price sku productMetadata isActive
    images { imageUrl thumbnailUrl }
  }
}`;

/**
 * Only the app name may be left out; the token and the platform are required.
 */
export const REGISTER_PUSH_TOKEN = `mutation DvAppRegisterPushToken($token: String!, $platform: String!, $app: String) {
  registerPushToken(token: $token, platform: $platform, app: $app) { success message }
}`;

export const UNREGISTER_PUSH_TOKEN = `mutation DvAppUnregisterPushToken($token: String!) {
  unregisterPushToken(token: $token) { success message }
}`;

/**
 * The token sits one level down, at login.token.token, and the refresh token likewise.
 * CHANGE_PASSWORD returns both as plain fields.
 */
export const LOGIN = `mutation Login($email: String!, $password: String!) {
  login(email: $email, password: $password) {
    success errors
    token { token }
    refreshToken { token }
    user { id email isSuperuser }
  }
}`;

/**
 * revokeRefreshToken is a literal false, so this operation asks for the old refresh token to stay
 * usable; REVOKE_TOKEN is the one that ends it.
 */
export const REFRESH_TOKEN = `mutation RefreshToken($refreshToken: String!) {
  refreshToken(refreshToken: $refreshToken, revokeRefreshToken: false) {
    success errors
    token { token }
    refreshToken { token }
  }
}`;

export const REVOKE_TOKEN = `mutation RevokeToken($refreshToken: String!) {
  revokeToken(refreshToken: $refreshToken) { success revoked }
}`;

export const RECORD_PLATFORM_USE = `mutation RecordPlatformUse($platform: String!) {
  recordPlatformUse(platform: $platform) { success }
}`;

/**
 * One variable fills both password1 and password2, so this document can't send two passwords that
 * differ.
 */
export const REGISTER = `mutation Register($email: String!, $password: String!, $username: String!, $firstName: String, $lastName: String) {
  register(email: $email, password1: $password, password2: $password, username: $username, firstName: $firstName, lastName: $lastName) {
    success errors
  }
}`;

export const APP_THEMES = `query AppThemes($app: String!) {
  appThemes(app: $app) { key name kind mode tokens layoutVariant isDefault }
}`;

/**
 * The field has no selection set, so its answer is a bare value and not an object with theme
 * fields.
 */
export const MY_THEME = `query MyTheme($app: String!) { myTheme(app: $app) }`;

export const SET_APP_THEME = `mutation SetAppTheme($app: String!, $key: String!) {
  setAppTheme(app: $app, key: $key) { success themeKey }
}`;

/**
 * Both names are nullable, so either can be sent alone.
 */
export const UPDATE_PROFILE = `mutation DvAppUpdateProfile($firstName: String, $lastName: String) {
  updateProfile(firstName: $firstName, lastName: $lastName) { success message firstName lastName email }
}`;

/**
 * The answer carries a token and a refresh token directly, with no nested object to unpack as
 * there is after LOGIN.
 */
export const CHANGE_PASSWORD = `mutation DvAppChangePassword($currentPassword: String!, $newPassword: String!) {
  changePassword(currentPassword: $currentPassword, newPassword: $newPassword) { success message token refreshToken }
}`;

/**
 * Widens MY_DEALERSHIP with email, phone and config, again without a slug.
 */
export const MY_DEALERSHIP_CONTACT = `query DvAppMyDealershipContact {
  myDealership { id name slug domain email phone config }
}`;

/**
 * Only the slug is required. The address goes in as an argument, but no address field is selected
 * from the answer.
 */
export const UPDATE_DEALERSHIP_CONTACT = `mutation DvAppUpdateDealershipContact($slug: String!, $email: String, $phone: String, $address: String) {
  updateCompanyContact(slug: $slug, email: $email, phone: $phone, address: $address) { id slug email phone config }
}`;

export const DELETE_MY_ACCOUNT = `mutation DvAppDeleteMyAccount($confirm: String!) {
  deleteMyAccount(confirm: $confirm) { status message requestId }
}`;

/**
 * The product type is fixed to "AUTO" here, where GET_DEALER_INVENTORY takes it as a variable. The
 * image ids selected here are what UPDATE_VEHICLE_IMAGE needs.
 */
export const DEALER_STOCK = `query DealerStock($companySlug: String!) {
  allCatalogueProducts(companySlug: $companySlug, productType: "AUTO") {
    id name slug price sku isActive productMetadata revision
    images { id imageUrl thumbnailUrl isFeature }
  }
}`;

export const CREATE_VEHICLE = `mutation DvAppCreateVehicle($input: CreateProductInput!) {
  createProduct(input: $input) { success message product { id name slug price productMetadata } }
}`;

/**
 * Unlike CREATE_VEHICLE, the answer has a stale flag beside success, so a caller has two fields to
 * look at before it takes the update as done.
 */
export const UPDATE_VEHICLE = `mutation DvAppUpdateVehicle($input: UpdateProductInput!) {
  updateProduct(input: $input) { success stale message product { id name price productMetadata } }
}`;

/**
 * The variable is called id although the field's argument is productId, so the variables must be
 * sent as { id }.
 */
export const DELETE_VEHICLE = `mutation DvAppDeleteVehicle($id: ID!) { deleteProduct(productId: $id) }`;

/**
 * Either property can be left out, so marking the feature image and moving an image are possible
 * one at a time.
 */
export const UPDATE_VEHICLE_IMAGE = `mutation DvAppUpdateVehicleImage($imageId: ID!, $isFeature: Boolean, $sortOrder: Int) {
  updateProductImage(imageId: $imageId, isFeature: $isFeature, sortOrder: $sortOrder)
}`;

/**
 * Has no dealership argument, so the server has to settle on one by the account alone.
 */
export const VRN_LOOKUP = `query DvAppVrnLookup($vrn: String!) {
  vehicleCheck(vrn: $vrn) { make model year currentVrn metadata }
}`;

export const COMPANY_ENQUIRIES = `query DvAppCompanyEnquiries($companySlug: String!) {
  companyInquiries(companySlug: $companySlug) { id inquiryType status payload createdAt }
}`;

/**
 * The status is a plain String and not an enum, so schema validation lets an unknown status
 * through and the server has to judge it.
 */
export const UPDATE_ENQUIRY_STATUS = `mutation DvAppUpdateEnquiryStatus($inquiryId: ID!, $status: String!) {
  updateInquiryStatus(inquiryId: $inquiryId, status: $status)
}`;

export const ENQUIRY_ALERTS = `query DvAppEnquiryAlerts { enquiryAlertsEnabled }`;

/**
 * Gives an object with the median and the number of replied enquiries, whereas USUAL_REPLY_TIME
 * gives a bare value.
 */
export const INBOX_REPLY_TIME = `query DvAppInboxReplyTime($companySlug: String!) {
  inboxReplyTime(companySlug: $companySlug) { medianSeconds repliedEnquiries }
}`;

export const USUAL_REPLY_TIME = `query DvAppUsualReplyTime($companySlug: String!) {
  usualReplyTime(companySlug: $companySlug)
}`;

/**
 * The shorthand makes each constant's name its key, so a loop over the entries can report which
 * document failed. A new document has to be added here by hand to be covered. The two _AS_SENT
 * texts repeat listed operations and are not entries themselves.
 */
export const ALL_DOCUMENTS: Record<string, string> = {
  ME_QUERY,
  MY_DEALERSHIP,
  MARKETPLACE_VEHICLES,
  MARKETPLACE_CHANGES,
  GET_VEHICLE,
  GET_VEHICLE_PRICE_HISTORY,
  SUBMIT_ENQUIRY,
  AUTO_COMPANIES,
  GET_DEALER_INVENTORY,
  REGISTER_PUSH_TOKEN,
  UNREGISTER_PUSH_TOKEN,
  LOGIN,
  REFRESH_TOKEN,
  REVOKE_TOKEN,
  RECORD_PLATFORM_USE,
  REGISTER,
  APP_THEMES,
  MY_THEME,
  SET_APP_THEME,
  UPDATE_PROFILE,
  CHANGE_PASSWORD,
  MY_DEALERSHIP_CONTACT,
  UPDATE_DEALERSHIP_CONTACT,
  DELETE_MY_ACCOUNT,
  DEALER_STOCK,
  CREATE_VEHICLE,
  UPDATE_VEHICLE,
  DELETE_VEHICLE,
  UPDATE_VEHICLE_IMAGE,
  VRN_LOOKUP,
  COMPANY_ENQUIRIES,
  UPDATE_ENQUIRY_STATUS,
  ENQUIRY_ALERTS,
  INBOX_REPLY_TIME,
  USUAL_REPLY_TIME,
};
