// One award of the fixed catalogue. Unlocked achievements belong to the user
// on this device, not to one life, so the flag outlives the life it was won in.

export class Achievement {
  /** 1 to 30; also the key kept by the achievement store and the name of its picture. */
  id: number;
  title: string;
  description: string;
  /** An expression over the stored form of the current life. */
  condition: string;
  isUnlocked: boolean;

  constructor(init: { id: number; title: string; description: string; condition: string; isUnlocked?: boolean }) {
    this.id = init.id;
    this.title = init.title;
    this.description = init.description;
    this.condition = init.condition;
    this.isUnlocked = init.isUnlocked ?? false;
  }
}
