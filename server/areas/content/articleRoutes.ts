import { SIGNED_IN } from '../../core/access';
import { Fields, OneOf, QueryId, Refusing } from '../../core/schemas';
import { requestToken } from '../../core/auth';
import { text } from '../../core/params';
import { requestOrigin } from '../../core/request';
import { ARTICLE_BODY } from './articleBody';
import {
  CONTENT_KINDS,
  contentPiece,
  deletedBy,
  editedBy,
  appliedForBy,
  interactionGroup,
  materials,
  materialsOfferedTo,
  namedScope,
  notStartedInteraction,
  READABLE_MATERIALS,
  scopeOfferedTo,
  storedPiece,
} from './targets';
import { storedNamesIn } from '../../core/fileRecords';
import { signedQrAddress } from './signedQr';
import { countRead, markDeleted, setFavourite } from './queries';
import { articleRecord, recordOf } from './rows';
import { LECTURE_TYPE } from '../../db/seedContent';
import { articleOf, now, saveArticle } from './save';
import { ID_QUERY, PIECE_AT_ID, comments } from './contentRouteParts';
import type { AreaModule } from '../area';

/** A favourite's "val": 1 marks it, 0 removes it (the V1 call says "true" and "false"). */
const FAVOURITE_QUERY = Fields({ id: QueryId(), val: Refusing(OneOf('0', '1'), '收藏参数不正确') });
const PIECE_TO_SAVE = storedPiece('id', { optional: true });
const INTERACTION_GROUP = interactionGroup('interactGroupId', { place: 'body', optional: true });
const SCOPE_TO_SAVE = namedScope('pubScope', { place: 'body', optional: true });
const MATERIALS_TO_SAVE = materials('interactArticleIds', { place: 'body', optional: true });
const PIECE_AT_QUERY_ID = contentPiece('id', { place: 'query' });

/** A piece of content: saving, reading, favouring and deleting it. */
export const articleRoutes: AreaModule = ({ v2, server }) => {
  v2.put(
    '/admin-api/kivo/article/update',
    ({ db, user, body, named }) => {
      const found = { existing: named.ifNamed(PIECE_TO_SAVE), group: named.ifNamed(INTERACTION_GROUP)?.group ?? null };
      const id = saveArticle(db, user, found, body);
      server.files.file(storedNamesIn(body), { kind: CONTENT_KINDS.content.name, id });
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(
        editedBy(PIECE_TO_SAVE),
        notStartedInteraction(PIECE_TO_SAVE),
        appliedForBy(INTERACTION_GROUP),
        scopeOfferedTo(SCOPE_TO_SAVE),
        materialsOfferedTo(MATERIALS_TO_SAVE),
      ).because("a new piece of the caller's, or the caller's own"),
      typed: true,
      body: ARTICLE_BODY,
      // Its pictures are the piece's (filed above), seen by whoever may read it.
      files: () => null,
    },
  );

  v2.get(
    '/admin-api/kivo/article/get',
    ({ db, user, named, request }) => {
      const row = named.of(PIECE_AT_ID);
      if (row.author_id !== user.id && row.status === 2) countRead(db, row.id);
      // A lecture's detail is its text alone.
      if (row.type === LECTURE_TYPE) return text(recordOf(row).content);
      const fresh = articleOf(db, row.id);
      const record = articleRecord(db, fresh, user.id, true);
      // The server's own pictures as whole addresses, so the app shows them wherever it runs;
      // a drawn QR picture's address is signed, as the <img> showing it carries no session.
      if (typeof record.qrcode === 'string')
        record.qrcode = signedQrAddress(
          server.fileLinks,
          record.qrcode,
          requestOrigin(request),
          row.id,
          server.fileLinks.holderOf(requestToken(request)),
        );
      // Materials stay within the reader's scope, whatever the interaction names.
      if (Array.isArray(record.interactArticles)) {
        const shown = named.mask(READABLE_MATERIALS);
        record.interactArticles = record.interactArticles.filter((m: unknown) =>
          shown(Number((m as { id?: unknown }).id)),
        );
      }
      return { ...record, comments: comments(db, row.id, user.id) };
    },
    { access: SIGNED_IN.touching(PIECE_AT_ID).masking(READABLE_MATERIALS), typed: true, query: ID_QUERY },
  );

  v2.post(
    '/admin-api/kivo/article/favorite',
    ({ db, user, query, named }) => {
      const row = named.of(PIECE_AT_ID);
      setFavourite(db, user.id, row.id, query.val === '1', now());
      return true;
    },
    {
      access: SIGNED_IN.touching(PIECE_AT_ID),
      typed: true,
      query: FAVOURITE_QUERY,
      body: Fields({}),
    },
  );

  v2.delete(
    '/admin-api/kivo/article/delete',
    ({ db, named }) => {
      const row = named.of(PIECE_AT_QUERY_ID);
      markDeleted(db, row.id, now());
      return true;
    },
    {
      access: SIGNED_IN.decidedBy(deletedBy(PIECE_AT_QUERY_ID)),
      typed: true,
      query: ID_QUERY,
    },
  );
};
