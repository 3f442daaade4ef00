// Lists the database keeps as JSON text (pictures, labels, massage sites).
// A value that is not a JSON list reads as no items, so one bad row never
// breaks a reply.

export const parseList = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
};
