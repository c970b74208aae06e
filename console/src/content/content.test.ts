/*
 * Checks the pure helpers behind the article desk and the message form, passing literal fields in
 * and comparing the returned parameters or text. No component is mounted and no call is sent. The
 * cases centre on how form or URL text is cleaned before it becomes call parameters, and on what
 * the operator then reads. Expected values such as category 30 and 5,000 rows come from the
 * contract's constants, so a change there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { articleListParams, contentTabs, newArticle, pictureHtml, saveParams, searchScope, wrapSelection } from './articles';
import { emptyMessage, recipientText, sendParams } from './messages';

describe('the article desk', () => {
  // The last row holds two unknown values. Filter "gone" falls back to "all", while category "77"
  // matches no known id and its key is left out instead of being sent.
  it.each([
    [{ filter: 'all', category: '', search: '' }, { page: 1, page_size: 20, filter: 'all' }],
    [{ filter: 'draft', category: '30', search: ' 维护 ' }, { page: 1, page_size: 20, filter: 'draft', category: 30, search: '维护' }],
    [{ filter: 'gone', category: '77', search: '' }, { page: 1, page_size: 20, filter: 'all' }],
  ])('pages with the filters %j', (filters, params) => {
    expect(articleListParams(1, 20, filters)).toEqual(params);
  });

  // Blank search text trims to nothing, so no scope line is shown. Category "999" is unknown and
  // never reaches the parameters, so the text must not claim the search was limited to a category.
  it.each([
    [{ filter: 'all', category: '', search: '  ' }, ''],
    [{ filter: 'published', category: '', search: '维护' }, '标题搜索只查找最新的 5,000 篇文章'],
    [{ filter: 'draft', category: '30', search: '维护' }, '标题搜索只查找该分类最新的 5,000 篇文章'],
    [{ filter: 'all', category: '999', search: '维护' }, '标题搜索只查找最新的 5,000 篇文章'],
  ])('says what a search of %o looked through', (filters, text) => {
    expect(searchScope(filters)).toBe(text);
  });

  it('saves a new article without a number and an opened one with the version it read', () => {
    const fields = { ...newArticle(), title: ' 停服维护 ', content: '<p>今晚</p>', image: 'uploads/a.png', image_address: '/console/files/uploads/a.png' };
    // The exact comparison also proves that image_address, which only the editor uses, is stripped
    // from the call. With nothing stored, version is 0 and article_id is absent.
    expect(saveParams(fields, true, null)).toEqual({ article_cat_id: 30, title: '停服维护', description: '', image: 'uploads/a.png', content: '<p>今晚</p>', is_recommend: false, sort: 0, published: true, version: 0 });
    expect(saveParams(fields, false, { article_id: 117, version: 42 })).toMatchObject({ article_id: 117, version: 42, published: false });
  });

  // In the last row start 5 is cut to 3, the text's length, and end 1 is raised to that start. The
  // selection is then empty, the seven characters of the tags go at the end, and the cursor lands
  // on 3 + 7 = 10.
  it.each([
    ['abc', 1, 2, '<b>', '</b>', { text: 'a<b>b</b>c', cursor: 9 }],
    ['abc', 3, 3, '<hr>', '', { text: 'abc<hr>', cursor: 7 }],
    ['abc', 5, 1, '<p>', '</p>', { text: 'abc<p></p>', cursor: 10 }],
  ])('wraps %j from %i to %i', (text, start, end, open, close, result) => {
    expect(wrapSelection(text, start, end, open, close)).toEqual(result);
  });

  it('inserts a picture at its app address, escaped for the attribute', () => {
    // Only the ampersand changes here; the percent escape in the address stays as it is.
    expect(pictureHtml('/api/storage?method=get.storage.thumb&url=uploads%2Fa.png')).toBe('<p><img src="/api/storage?method=get.storage.thumb&amp;url=uploads%2Fa.png" alt=""></p>');
  });

  it.each([
    ['owner', ['文章公告', '消息']],
    ['editor', ['文章公告']],
    ['support', ['消息']],
  ] as const)('opens to %s the tabs %j', (role, labels) => {
    expect(contentTabs(role).map((tab) => tab.label)).toEqual(labels);
  });
});

describe('messages', () => {
  it('addresses one phone or everyone', () => {
    const fields = { ...emptyMessage(), phone: ' 13800000001 ', title: ' 维护 ', content: ' 今晚 ' };
    expect(sendParams(fields)).toEqual({ to: '13800000001', kind: 3, title: '维护', content: '今晚' });
    // The phone is still filled in here, and the audience must win over it.
    expect(sendParams({ ...fields, audience: 'all' }).to).toBe('all');
    expect([recipientText('all', 1200), recipientText('13800000001', 1)]).toEqual(['全部用户（1200 人）', '13800000001']);
  });
});
