import { beforeEach, describe, expect, it } from 'vitest';
import { PopupType } from '../enums/popup_type';
import { NEWS_DB_NAME, NEWS_DB_VERSION } from '../local_dbs/news_db_handler';
import { Popup } from '../models/popup';
import { platform } from '../platform';
import { FakeClock, installFakePlatform } from '../platform/testing';
import { NewsController } from './news_controller';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock('2025-06-02T14:03:22.123');
  installFakePlatform({ clock });
});

async function rows() {
  const db = await platform.sqlite.openDatabase(NEWS_DB_NAME, { version: NEWS_DB_VERSION });
  return db.query('SELECT user_id, data, date FROM popup_messages ORDER BY rowid');
}

describe('NewsController.insertPopupMessage', () => {
  it('stores the popup for its user as the JSON of toJson with the local time of storing', async () => {
    const news = new NewsController(1001);
    await news.insertPopupMessage(new Popup({ title: 'Üdv', html: '<p>Szia!</p>', type: PopupType.basic }));

    expect(await rows()).toEqual([
      { user_id: 1001, data: '{"title":"Üdv","html":"<p>Szia!</p>","type":"basic"}', date: '2025-06-02 14:03:22.123' },
    ]);
  });

  it("keeps each user's popups apart, in the order stored, and reads them back as popups", async () => {
    const anna = new NewsController(1001);
    const peter = new NewsController(1002);
    await anna.insertPopupMessage(new Popup({ title: null, html: 'egy', type: PopupType.template }));
    clock.advance(1000);
    await peter.insertPopupMessage(new Popup({ title: 'P', html: 'másik', type: PopupType.basic }));
    clock.advance(1000);
    await anna.insertPopupMessage(new Popup({ title: 'A', html: 'kettő', type: PopupType.edutainment }));

    const stored = await anna.getPopupMessages();
    expect(stored.map((p) => [p.data.html, p.data.type, p.date])).toEqual([
      ['egy', 'template', '2025-06-02 14:03:22.123'],
      ['kettő', 'edutainment', '2025-06-02 14:03:24.123'],
    ]);
    expect((await peter.getPopupMessages()).map((p) => p.data.title)).toEqual(['P']);
  });
});
