import type { AlertNotification, AlertSink } from "../src/models/alert";
import type { Game } from "../src/models/game";

/** An alert sink that keeps what the engine raised, for a test to read. */
export class AlertRecorder implements AlertSink {
  alerts: AlertNotification[] = [];
  badges: string[] = [];
  currentGame: Game | null = null;

  addAlert(alert: AlertNotification): void {
    this.alerts.push(alert);
  }

  async addBadgeAlert(page: string): Promise<void> {
    this.badges.push(page);
  }
}
