// Control characters (Unicode's Cc: C0, DEL and C1). Nobody types them; in a
// text they steer whatever shows it, a terminal above all. Input refuses them
// (http/fields.ts, but for the line breaks and tabs of multi-line texts) and
// the admin command escapes them (admin/printable.ts).

/* eslint-disable no-control-regex -- matching control characters is the point here */
export const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
export const CONTROLS_BUT_LINE_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
/* eslint-enable no-control-regex */
