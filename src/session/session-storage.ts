// Plain key-value keys the session owns. Only non-secret data lives here; tokens are in the secure store.
export const USER_CACHE_KEY = 'ombrix_user_cache';
export const GUEST_PREFS_KEY = 'zephyrloom_guest_prefs';
