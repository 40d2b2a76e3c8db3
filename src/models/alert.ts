// What reaches the player outside the scenario text: an alert card shown one
// at a time, and a badge on a navigation button until that screen is opened.

/** Stable keys of the screens an alert can lead to; the screens map them to routes. */
export type TargetPage = "CareerView" | "SchoolView" | "RelationshipListScreen" | "ActivityView";

export class AlertNotification {
  title: string;
  message: string;
  targetPage: TargetPage | null;
  buttonText: string;

  constructor(init: { title: string; message: string; targetPage?: TargetPage | null; buttonText?: string }) {
    this.title = init.title;
    this.message = init.message;
    this.targetPage = init.targetPage ?? null;
    this.buttonText = init.buttonText ?? "";
  }
}

export class BadgeAlert {
  page: string;
  count: number;

  constructor(page: string, count = 0) {
    this.page = page;
    this.count = count;
  }
}

/** Where services that raise alerts and badges send them (the game service). */
export interface AlertSink {
  addAlert(alert: AlertNotification): void;
  addBadgeAlert(page: string): Promise<void>;
}
