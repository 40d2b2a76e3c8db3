// The small notice of saves that wait: a save is kept on the device and sent
// behind the turn, and the player hears of it only when one has waited longer
// than SAVE_NOTICE_AFTER_MS (a slow or lost connection), with what waits.

import { useAppServices, useNotifier } from "./app_services";

/** What a life whose last saves are still on the device (not yet on the server) says in the list and under Continue. */
export const WAITING_TO_BE_SENT = "Saved on this phone, not yet sent";

/** The notice's text: how many changes of whose lives wait. */
function waitingSavesText(count: number, names: readonly string[]): string {
  const whose = names.length === 0 ? "your life" : names.map((name) => name + "'s life").join(" and ");
  const changes = count === 1 ? "1 change" : count + " changes";
  return `Saving ${whose}: ${changes} waiting for the connection. They are kept on this phone.`;
}

export function SaveNotice() {
  const overdue = useNotifier(useAppServices().firestoreService).overdueSaves;
  if (overdue === null) return null;
  return (
    <div
      role="status"
      data-testid="save-notice"
      style={{
        position: "fixed",
        left: "50%",
        bottom: 12,
        transform: "translateX(-50%)",
        width: "min(400px, calc(100% - 24px))",
        boxSizing: "border-box",
        zIndex: 1400,
        padding: "8px 12px",
        borderRadius: 8,
        backgroundColor: "#323232",
        color: "#FFFFFF",
        fontSize: 13,
        textAlign: "center",
        pointerEvents: "none",
      }}
    >
      {waitingSavesText(overdue.count, overdue.names)}
    </div>
  );
}
