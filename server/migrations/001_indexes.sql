-- Expression indexes for the hot queries; the collection tables themselves are created by the store.
create table if not exists "posts" (id text primary key, doc jsonb not null);
create table if not exists "notifications" (id text primary key, doc jsonb not null);
create index if not exists posts_feed_order on "posts" (((doc -> 'sDate' ->> '$date')::numeric) desc);
create index if not exists posts_parent on "posts" ((doc ->> 'parent'));
create index if not exists notifications_owner on "notifications" ((doc ->> 'owner'));
