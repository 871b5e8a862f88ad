import { OPEN, TEST_HARNESS } from '../../core/access';
import { ApiError } from '../../core/envelope';
import { Fields, Type } from '../../core/schemas';
import { bodyMap } from '../../core/request';
import { SYS_ARTICLES, type ArticleList, type SysArticle } from './sysArticleData';
import type { AreaModule } from '../area';

const LINK = /^[A-Za-z0-9_-]{1,64}$/;

type Listed = SysArticle & { list: ArticleList };

/** The record as the service sends it, without the list it belongs to. */
const recordOf = ({ list: _list, ...article }: Listed): SysArticle => article;

const listOf = (list: ArticleList): SysArticle[] => SYS_ARTICLES.filter((a) => a.list === list).map(recordOf);

/**
 * The shop back end's texts: the notices, the questions and one text by its link name. They
 * are read before sign-in too (the agreements of the registration page).
 */
export const sysArticleRoutes: AreaModule = ({ web, shop, server }) => {
  // Browser tests put texts of their own under fresh link names (an article carrying a script).
  const extra = new Map<string, Listed>();

  const PUBLIC = OPEN("the service's notices, questions and agreements, read before sign-in too");
  shop.get('/Sys/article', () => listOf('notice'), { access: PUBLIC, typed: true, query: Fields({}) });
  shop.get('/Sys/articleQa', () => listOf('question'), { access: PUBLIC, typed: true, query: Fields({}) });

  shop.get(
    '/Sys/article/link/:link',
    ({ params }) => {
      const found = extra.get(params.link) ?? SYS_ARTICLES.find((a) => a.link_url === params.link);
      if (!found) throw new ApiError('文章不存在');
      return recordOf(found);
    },
    { access: PUBLIC, typed: true, query: Fields({}), params: Fields({ link: Type.String({ pattern: LINK.source }) }) },
  );

  if (!server.settings.testApi) return;
  web.put<{ Params: { link: string } }>(
    '/__test/sys-article/:link',
    { access: TEST_HARNESS },
    async (request, reply) => {
      const { link } = request.params;
      const { name, content } = bodyMap(request.body);
      if (!LINK.test(link) || typeof name !== 'string' || typeof content !== 'string') {
        return reply.code(400).send({ code: -1, message: 'name and content expected' });
      }
      extra.set(link, {
        id: 9000 + extra.size,
        name,
        link_url: link,
        is_show: 1,
        content,
        create_time: '2024-01-01 00:00:00',
        list: 'linkOnly',
      });
      return reply.code(204).send();
    },
  );
};
