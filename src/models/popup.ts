/*
 * Turns a popup answer into a read-only value and back. A title that is not text reads as null and
 * such an html as the empty text, while popupTypeFromName settles the type, so what toJson writes
 * reads back as an equal popup.
 */
import { PopupType, popupTypeFromName } from '../enums/popup_type';

type Json = Record<string, unknown>;

export interface PopupJson {
  title: string | null;
  html: string;
  type: PopupType;
}

/** A message the backend hands the home page to show once. */
export class Popup {
  readonly title: string | null;
  readonly html: string;
  readonly type: PopupType;

  constructor(fields: { title?: string | null; html?: string | null; type: PopupType }) {
    this.title = fields.title ?? null;
    this.html = fields.html ?? '';
    this.type = fields.type;
  }

  static fromJson(json: Json): Popup {
    const title = json['title'];
    const html = json['html'];
    return new Popup({
      title: typeof title === 'string' ? title : null,
      html: typeof html === 'string' ? html : '',
      type: popupTypeFromName(json['type']),
    });
  }

  toJson(): PopupJson {
    return { title: this.title, html: this.html, type: this.type };
  }
}
