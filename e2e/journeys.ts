// The user journeys, in the order a person would take them: what one keeps, the next finds.
// Each checks what the user sees, and fails when its feature is broken.
import type { Driver, Journey } from './driver';

async function newsJourney(j: Driver): Promise<void> {
  await j.openApp();
  await j.tap('home-tab-1');
  const rows = j.byId('news-item-headline');
  await j.until(
    'the headlines after the automatic refresh',
    async () => (await rows.count()) === 2,
  );
  const titles = await rows.allTextContents();
  j.check(`headlines ${JSON.stringify(titles)}`, titles[0] === '桜の開花、各地で平年より早く');
  await j.shot('headlines');

  await j.tap(rows.first());
  await j.byId('book-content-page').waitFor({ state: 'visible' });
  // News mode: back and the title on top, the text, no bottom bar.
  await j.readerShows('気象台は今日、桜が開花したと発表しました。');
  j.check('the title on top', (await j.byId('reader-title').textContent()) === titles[0]);
  j.check('no bottom bar in news mode', (await j.byId('reader-bottom-bar').count()) === 0);
  j.check('no paint button in news mode', (await j.byId('reader-paint').count()) === 0);
  await j.shot('article');
  await j.tap('reader-back');
  await j.byId('news-list').waitFor({ state: 'visible' });

  // Offline: a pull-down keeps the rows.
  await j.peers.stop('newsSite');
  const before = j.peers.news.requests.length;
  await j.pullDown(j.byId('news-list'));
  await j.page.waitForTimeout(1500);
  j.check('rows kept after the failed refresh', (await rows.count()) === 2);
  await j.shot('offline-pull');
  await j.peers.start('newsSite');
  // The pull did ask: a refresh with the stand-in back reaches it.
  await j.pullDown(j.byId('news-list'));
  await j.until(
    'a pull-down asks the news site again',
    () => j.peers.news.requests.length > before,
  );
}

async function feedbackJourney(j: Driver): Promise<void> {
  await j.openApp();
  await j.tap('home-tab-2');
  await j.tap('message-form-send');
  await j.until('both fields say they are required', async () => {
    const errors = await Promise.all(
      ['message-form-email-error', 'message-form-message-error'].map((id) =>
        j
          .byId(id)
          .textContent()
          .catch(() => null),
      ),
    );
    return errors.every((e) => e === 'This field is required.');
  });
  await j.shot('required');

  await j.byId('message-form-email').fill('reader@example.cn');
  await j.byId('message-form-message').fill('希望增加更多作品。');
  await j.tap('message-form-send');
  await j.seeText('感谢您的反馈！');
  const posts = j.peers.github.discussions('muye-makers', 'readers');
  j.check(`one discussion posted (${posts.length})`, posts.length === 1);
  j.check('it carries the message', JSON.stringify(posts[0]).includes('希望增加更多作品。'));
  await j.shot('sent');

  await j.peers.stop('github');
  await j.byId('message-form-email').fill('reader@example.cn');
  await j.byId('message-form-message').fill('再试一次。');
  await j.tap('message-form-send');
  await j.seeText('留言失败，请重试!', 20_000);
  await j.shot('refused');
}

export const JOURNEYS: Journey[] = [
  { id: '06-news', title: 'News', run: newsJourney },
  { id: '08-feedback', title: 'Feedback', run: feedbackJourney },
];
