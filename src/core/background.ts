// Work nobody waits for still has its failure handled: logged with the caller's prefix (the
// failure's text only, never a whole request), never thrown at the user.
export function inBackground(work: Promise<unknown>, label: string): void {
  work.catch((e: unknown) => {
    console.warn(`[${label}] ${e instanceof Error ? e.message : String(e)}`);
  });
}
