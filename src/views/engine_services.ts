// The engine's services as the screens that play a life look them up. This
// module brings the engine's code with it (the turn, the catalogues, the
// achievements' conditions), so only the screens loaded with a life import
// it and the start carries none of it.

import { AchievementProvider } from "../providers/achievement_provider";
import { NotificationProvider } from "../providers/notification_provider";
import { GameService } from "../services/game_service";
import { LifeSession } from "../services/life_session";
import { type AppServices, type EngineCode, useAppServices } from "./app_services";

export const ENGINE_CODE: EngineCode = { GameService, LifeSession, AchievementProvider, NotificationProvider };

function useEngine(): AppServices {
  return useAppServices().provideCode(ENGINE_CODE);
}

export function useAchievementProvider(): AchievementProvider {
  return useEngine().achievementProvider;
}

export function useNotificationProvider(): NotificationProvider {
  return useEngine().notificationProvider;
}

export function useGameService(): GameService {
  return useEngine().gameService;
}

export function useLifeSession(): LifeSession {
  return useEngine().lifeSession;
}
