/**
 * Lets one screen-opening flow run at a time: a second tap while a screen opens, or while it is still
 * shown, would otherwise stack a second copy of it.
 */
export class OneAtATime {
  private running = false;

  async run(flow: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await flow();
    } finally {
      this.running = false;
    }
  }
}
