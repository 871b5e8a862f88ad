/** The stored rows of a content piece and of a comment on it. */
export interface ArticleRow {
  id: number;
  author_id: number;
  type: number;
  status: number;
  title: string;
  record: string;
  is_banner: number;
  read_count: number;
  deleted: number;
  created_at: string;
  updated_at: string;
  publish_time: string | null;
}

export interface CommentRow {
  id: number;
  article_id: number;
  user_kind: 'staff' | 'patient';
  user_id: number;
  content: string;
  visible: number;
  reply: string | null;
  reply_user_id: number | null;
  reply_time: string | null;
  created_at: string;
}
