// Start-up and the root of the app. main() draws CorvanaApp at once (it
// provides the app-wide services and chooses the first screen), then readies
// the platform layers, signs in and loads the profile behind it.

import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, StrictMode, startTransition, useEffect, useRef } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, Navigate, Route, Routes, useLocation } from "react-router";
import { AudioManager } from "./managers/audio_manager";
import { setAnalyticsCollectionEnabled } from "./platform/analytics";
import { getPreferenceStore, PreferenceKeys } from "./platform/preferences";
import { registerServiceWorker } from "./platform/service_worker";
import type { AchievementProvider } from "./providers/achievement_provider";
import { ProfileService } from "./services/profile_service";
import { setAppVersion } from "./utils/app_version";
import { debugLog, errorText } from "./utils/general";
import { routeTable } from "./views/app_routes";
import { AppServicesProvider, useAppServices, useNotifier, useProfileService } from "./views/app_services";
import { ErrorView } from "./views/error_view";
import { Paths } from "./views/routes";
import { SaveNotice } from "./views/save_notice";
import { SPLASH_MS } from "./views/splash_screen";
import { corvanaTheme } from "./views/theme";

/** The platform's app-tracking prompt; the web has none. */
function requestTrackingAuthorization(): void {}

/**
 * The start-up sequence, run behind the first screen: sign-in, profile,
 * achievements and config come in one request. The notification permission
 * is asked once a life has begun, so nothing here waits for a prompt.
 */
export async function startUp(profileService: ProfileService): Promise<void> {
  const preferences = getPreferenceStore();
  if ((await preferences.getBool(PreferenceKeys.firstEnter)) ?? true) {
    requestTrackingAuthorization();
    void preferences.setBool(PreferenceKeys.firstEnter, false);
  }
  setAnalyticsCollectionEnabled(true);
  setAppVersion();
  requestTrackingAuthorization();
  await profileService.init();
}

/** Resolves once the page has loaded all it asked for. */
function pageLoaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * Installs the service worker once the first screens are up: its downloads
 * (the shell and the pictures) then take nothing from a first visit's start.
 */
async function installWhenIdle(startedAt: number): Promise<void> {
  await pageLoaded();
  const splashLeft = SPLASH_MS - (performance.now() - startedAt);
  if (splashLeft > 0) await new Promise((resolve) => setTimeout(resolve, splashLeft));
  await registerServiceWorker();
}

export async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  const startedAt = performance.now();
  // The first screen draws at once from what the device holds; start-up runs behind it.
  const profileService = new ProfileService();
  const root = createRoot(container);
  // Drawn as a transition: React draws it in short slices, so a slow phone can answer a tap
  // between them instead of being held for the whole first screen (the page's splash is up meanwhile).
  startTransition(() => {
    root.render(
      <StrictMode>
        <CorvanaApp profileService={profileService} />
      </StrictMode>,
    );
  });
  try {
    await startUp(profileService);
  } catch (error) {
    // init() catches its own failures; this guards the platform steps around it.
    debugLog("Start-up failed: " + errorText(error));
  }
  void installWhenIdle(startedAt);
}

/**
 * Once start-up has ended without a profile every address shows the error
 * screen, until its Retry succeeds and moves to the first screen (a new location).
 */
function ProfileGate({ children }: { children: ReactNode }) {
  const profileService = useNotifier(useProfileService());
  const location = useLocation();
  const errorLocation = useRef<string | null>(null);
  if (profileService.profile === null && !profileService.isStarting) errorLocation.current = location.key;
  else if (errorLocation.current !== null && errorLocation.current !== location.key) errorLocation.current = null;
  return errorLocation.current !== null ? <ErrorView /> : children;
}

/**
 * Loads the device's unlocked achievements once per run. The home screen loads
 * them as well, but a page opened straight on another screen (a reload, a
 * link) never passes it, and would show them locked and announce them again.
 * They belong to the engine, so they are read once its code is here: every
 * screen that shows or unlocks them brings it.
 */
function UnlockedAchievementsOnStart() {
  const services = useAppServices();
  const profileService = useNotifier(services.profileService);
  const hasFetched = useRef(false);
  const hasProfile = profileService.profile !== null;
  useEffect(() => {
    if (!hasProfile || hasFetched.current) return;
    hasFetched.current = true;
    void services.engineReady.then((ready) => ready.achievementProvider.fetchUserAchievements());
  }, [hasProfile, services]);
  return null;
}

/** A phone-width column, centred on a wider window. */
function PhoneColumn({ children }: { children: ReactNode }) {
  return <div style={{ maxWidth: 430, margin: "0 auto", minHeight: "100dvh", position: "relative" }}>{children}</div>;
}

export function CorvanaApp({
  profileService,
  achievementProvider,
}: {
  profileService: ProfileService;
  /** Made beforehand in tests; otherwise made on first lookup. */
  achievementProvider?: AchievementProvider;
}) {
  useEffect(() => {
    void AudioManager.instance.playBackgroundMusic();
  }, []);
  return (
    <ThemeProvider theme={corvanaTheme}>
      <CssBaseline />
      <AppServicesProvider profileService={profileService} achievementProvider={achievementProvider}>
        <UnlockedAchievementsOnStart />
        <BrowserRouter>
          <PhoneColumn>
            <ProfileGate>
              <Routes>
                {routeTable.map((route) => (
                  <Route key={route.path} path={route.path} element={route.element} />
                ))}
                <Route path="*" element={<Navigate to={Paths.home} replace />} />
              </Routes>
            </ProfileGate>
            <SaveNotice />
          </PhoneColumn>
        </BrowserRouter>
      </AppServicesProvider>
    </ThemeProvider>
  );
}

if (import.meta.env.MODE !== "test" && typeof document !== "undefined") void main();
