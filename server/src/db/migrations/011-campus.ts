import type { Migration } from '../types'

/**
 * Campus life: the carousel adverts, news in categories, the help articles (notices,
 * common problems, the instructions), and the campus blog with its likes and comments.
 * A like is one row per (post, user), so a user's likes are a set by construction.
 * News and posts carry a `hidden` flag that the admin page sets; hidden rows are never
 * answered to the app. `admin_tokens` are the admin page's logins, stored as hashes.
 */
const migration: Migration = {
  id: '011-campus',
  sql: (w) => `
CREATE TABLE adverts (
  id ${w.id},
  -- which carousel: 4 = the campus tab
  ad_type INTEGER NOT NULL,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX adverts_type ON adverts(ad_type, sort);

CREATE TABLE news_categories (
  id ${w.id},
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE news (
  id ${w.id},
  category_id INTEGER NOT NULL REFERENCES news_categories(id),
  title TEXT NOT NULL,
  -- HTML; the app sanitizes it where it shows it
  content TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  views INTEGER NOT NULL DEFAULT 0 CHECK (views >= 0),
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX news_category ON news(category_id, id);

CREATE TABLE help_articles (
  id ${w.id},
  kind TEXT NOT NULL CHECK (kind IN ('notice', 'problem', 'explain')),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  browse INTEGER NOT NULL DEFAULT 0 CHECK (browse >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX help_articles_kind ON help_articles(kind, id);

CREATE TABLE blog_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  cover TEXT NOT NULL DEFAULT ''
);

CREATE TABLE blog_posts (
  id ${w.id},
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  -- relative picture paths joined with ","
  images TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  -- 0 everyone, 1 followers, 2 the author alone
  audience INTEGER NOT NULL DEFAULT 0 CHECK (audience IN (0, 1, 2)),
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX blog_posts_user ON blog_posts(user_id, id);

CREATE TABLE blog_likes (
  post_id INTEGER NOT NULL REFERENCES blog_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT ${w.now},
  PRIMARY KEY (post_id, user_id)
);
CREATE INDEX blog_likes_user ON blog_likes(user_id);

CREATE TABLE blog_comments (
  id ${w.id},
  post_id INTEGER NOT NULL REFERENCES blog_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT ${w.now}
);
CREATE INDEX blog_comments_post ON blog_comments(post_id, id);

CREATE TABLE admin_tokens (
  token_hash TEXT PRIMARY KEY,
  expires_ms BIGINT NOT NULL
);
`,
}

export default migration
