// Build settings. Each can be overridden at build time through the environment
// variable named beside it (read by Vite as import.meta.env.VITE_*).

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
const pick = (value: string | undefined, fallback: string): string => (value && value.trim() !== "" ? value : fallback);

export const config = {
  /** The product name users see. */
  productName: pick(env.VITE_PRODUCT_NAME, "Zarenta"),
  /** Named in every failure alert. VITE_SUPPORT_EMAIL */
  supportEmail: pick(env.VITE_SUPPORT_EMAIL, "support@zarenta.app"),
  /** Host of share links; empty means the host the app is served from. VITE_SHARE_HOST */
  shareHost: env.VITE_SHARE_HOST ?? "",
  /** Host of video watch links. VITE_VIDEO_HOST */
  videoHost: pick(env.VITE_VIDEO_HOST, "www.youtube.com"),
  /** The app's store page, opened from the rate prompt. VITE_STORE_LISTING_URL */
  storeListingUrl: pick(env.VITE_STORE_LISTING_URL, "https://play.google.com/store/apps/details?id=app.zarenta.songbook"),
  /** Rights-holder line of the chords disclaimer. VITE_RIGHTS_HOLDER */
  rightsHolder: pick(env.VITE_RIGHTS_HOLDER, "Zarenta Songbook software © Zarenta. All rights reserved."),
  /** Base address of the bookmark backup service; empty means the serving origin. VITE_BACKUP_URL */
  backupUrl: env.VITE_BACKUP_URL ?? "",
  /** Base address of the live service, which also serves the follower page; empty means the serving origin. VITE_LIVE_URL */
  liveUrl: env.VITE_LIVE_URL ?? "",
  /** Debug log lines go to the console in development builds, or with VITE_DEBUG_LOG=1. */
  debugLog: (env as { DEV?: unknown }).DEV === true || env.VITE_DEBUG_LOG === "1",
} as const;
