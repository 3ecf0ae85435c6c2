// The once-per-device offer of a short tour, made by the staff home when setup is complete.
// (Being built: until then there is nothing to offer.)
export async function maybeShowOnboardingTour(): Promise<void> {}
