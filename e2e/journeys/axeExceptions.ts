// Axe rules the journeys do not apply, each with why it does not fit this app.
export const axeExceptions: readonly { rule: string; reason: string }[] = [];
