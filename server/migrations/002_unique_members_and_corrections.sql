-- One member per e-mail address, compared as sign-in compares it; one correction per member and post.
create table if not exists "users" (id text primary key, doc jsonb not null);
create table if not exists "corrections" (id text primary key, doc jsonb not null);
create unique index if not exists users_email_unique on "users" (lower(doc #>> '{emails,0,address}'))
  where doc #>> '{emails,0,address}' is not null;
create unique index if not exists corrections_one_per_author on "corrections" ((doc ->> 'talkId'), (doc ->> 'author'))
  where doc ->> 'talkId' is not null and doc ->> 'author' is not null;
