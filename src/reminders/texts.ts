export interface ReminderTexts {
  title: string;
  body: string;
}

/**
 * Title and body of a reminder notification in the display language at the moment it is set. They
 * bypass the text table: the notification is rendered by the system long after, outside the app.
 */
export function returnReminderTexts(english: boolean, itemName: string, location: string): ReminderTexts {
  return english
    ? { title: 'Time to put it back', body: `Put ${itemName} back in ${location}.` }
    : { title: '记得把物品放回去', body: `请把「${itemName}」放回 ${location}` };
}
