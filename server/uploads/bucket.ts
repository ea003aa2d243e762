// An S3-compatible bucket as storage: the server signs a browser POST whose policy fixes the key,
// the content type and the size range, and later reads the object back to check it. No file byte
// passes through this server on the way in.
import {
  DeleteObjectsCommand,
  GetBucketCorsCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutBucketCorsCommand,
  S3Client,
  S3ServiceException,
  type CORSRule,
} from "@aws-sdk/client-s3";
import { createPresignedPost } from "@aws-sdk/s3-presigned-post";
import type { Settings } from "../settings";
import { OWNER_PATTERN, type UploadStorage } from "./storage";

/**
 * Enough for sniffType, whose furthest look is at bytes 8 to 11 for "WEBP".
 */
const HEAD_BYTES = 16;
/** Our rule in the bucket's CORS set, found again by its id so several machines share one. */
export const CORS_RULE_ID = "quorvella-uploads";

/**
 * The status is tested besides the names because a HEAD reply has no body to carry an error code.
 * Anything else, such as denied access or a network failure, counts as a real error.
 */
function isAbsent(e: unknown): boolean {
  if (e instanceof S3ServiceException) {
    return e.$metadata.httpStatusCode === 404 || e.name === "NotFound" || e.name === "NoSuchKey";
  }
  return false;
}

/**
 * Each call opens a new client, and whoever asked for it must destroy it.
 */
export function s3ClientOf(settings: Settings): S3Client {
  return new S3Client({
    endpoint: settings.s3Endpoint,
    region: settings.s3Region,
    forcePathStyle: settings.s3ForcePathStyle,
    credentials: { accessKeyId: settings.s3AccessKeyId, secretAccessKey: settings.s3SecretAccessKey },
    // Checksums only where the protocol requires them: S3-compatible servers differ in the newer ones.
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
  });
}

/** The CORS rules with this site's origin allowed to post uploads, or null when it already is. */
export function withSiteOrigin(rules: CORSRule[], origin: string): CORSRule[] | null {
  const ours = rules.find((r) => r.ID === CORS_RULE_ID);
  // Null tells the caller that there is nothing to write.
  if (ours?.AllowedOrigins?.includes(origin)) return null;
  const rule: CORSRule = {
    ID: CORS_RULE_ID,
    AllowedOrigins: [...(ours?.AllowedOrigins ?? []), origin],
    AllowedMethods: ["POST", "GET", "HEAD"],
    AllowedHeaders: ["*"],
    ExposeHeaders: ["ETag", "Location"],
    MaxAgeSeconds: 3600,
  };
  // Writing a CORS configuration replaces the whole set, so the other rules have to be carried
  // along. Ours is rebuilt with the earlier origins plus the new one and moves to the end.
  return [...rules.filter((r) => r.ID !== CORS_RULE_ID), rule];
}

/**
 * Pages are fetched only as the consumer advances. The last page is not truncated, which leaves
 * the token undefined and ends the loop. An object without a date is reported as modified at 0.
 */
async function* listObjects(client: S3Client, Bucket: string, Prefix: string) {
  let token: string | undefined;
  do {
    const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix, ContinuationToken: token }));
    for (const o of page.Contents ?? []) {
      if (o.Key) yield { key: o.Key, modified: o.LastModified?.getTime() ?? 0 };
    }
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
}

export function openBucketStorage(settings: Settings): UploadStorage {
  const client = s3ClientOf(settings);
  const Bucket = settings.s3Bucket;

  return {
    kind: "bucket",
    async target(permit) {
      // Milliseconds become whole seconds, rounded down so the policy does not outlast the permit:
      // 90,500 ms left gives 90. The floor of 1 keeps the lifetime positive when hardly any time
      // remains.
      const seconds = Math.max(1, Math.floor((permit.expires - Date.now()) / 1000));
      const post = await createPresignedPost(client, {
        Bucket,
        Key: permit.key,
        Conditions: [
          ["content-length-range", 1, permit.size],
          ["eq", "$Content-Type", permit.type],
        ],
        Fields: { "Content-Type": permit.type },
        Expires: seconds,
      });
      return { uploadUrl: post.url, fields: post.fields };
    },
    async stat(key) {
      try {
        const head = await client.send(new HeadObjectCommand({ Bucket, Key: key }));
        const size = Number(head.ContentLength ?? 0);
        let first: Uint8Array = new Uint8Array(0);
        // An empty object has no first byte, and a range request on it would be answered with an
        // error.
        if (size > 0) {
          // Both ends of a byte range are inclusive, so 0-15 asks for 16 bytes. The subarray below
          // trims the result should a server ignore the range and send more.
          const got = await client.send(
            new GetObjectCommand({ Bucket, Key: key, Range: `bytes=0-${HEAD_BYTES - 1}` }),
          );
          first = (await got.Body?.transformToByteArray())?.subarray(0, HEAD_BYTES) ?? first;
        }
        return {
          size,
          head: first,
          type: head.ContentType ?? null,
          modified: head.LastModified?.getTime() ?? 0,
        };
      } catch (e) {
        // Null means absent, which accept reports as an invalid address. Other failures are
        // rethrown so that an outage is not mistaken for a missing file.
        if (isAbsent(e)) return null;
        throw e;
      }
    },
    async read(key, maxBytes) {
      try {
        const got = await client.send(new GetObjectCommand({ Bucket, Key: key }));
        if (Number(got.ContentLength ?? 0) > maxBytes) {
          await got.Body?.transformToByteArray();
          return null;
        }
        const bytes = await got.Body?.transformToByteArray();
        return bytes ? Buffer.from(bytes) : null;
      } catch (e) {
        if (isAbsent(e)) return null;
        throw e;
      }
    },
    list() {
      return listObjects(client, Bucket, "");
    },
    async remove(keys) {
      // At most 1000 keys per request.
      for (let i = 0; i < keys.length; i += 1000) {
        // With 2,500 keys this sends batches of 1000, 1000 and 500; an empty list sends no
        // request.
        const Objects = keys.slice(i, i + 1000).map((Key) => ({ Key }));
        await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects, Quiet: true } }));
      }
    },
    async removeOwner(userId) {
      if (!OWNER_PATTERN.test(userId)) return;
      const keys: string[] = [];
      // The slash ends the prefix, so the owner "ab" does not match keys of "abc". Keys are
      // collected before any deletion, so the listing is not paged while it shrinks.
      for await (const { key } of listObjects(client, Bucket, `${userId}/`)) keys.push(key);
      // Needs to be called as a method of the storage object, since a detached removeOwner would
      // lose this.
      await this.remove(keys);
    },
    async prepare() {
      const origin = new URL(settings.rootUrl).origin;
      let rules: CORSRule[] = [];
      try {
        rules = (await client.send(new GetBucketCorsCommand({ Bucket }))).CORSRules ?? [];
      } catch (e) {
        // A bucket without a CORS configuration starts from an empty list. Other read errors must
        // stop here, because writing after one would drop rules that were never seen.
        if (!(e instanceof S3ServiceException) || e.name !== "NoSuchCORSConfiguration") {
          if (!isAbsent(e)) throw e;
        }
      }
      const next = withSiteOrigin(rules, origin);
      if (next)
        await client.send(new PutBucketCorsCommand({ Bucket, CORSConfiguration: { CORSRules: next } }));
    },
    close() {
      client.destroy();
    },
  };
}
