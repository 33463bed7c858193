/*
 * Serves the files and pictures of the service: videos, fixtures, subtitles, artwork and app
 * packages. Fixtures are read from disk, while the rest is generated from ids and catalogue
 * entries. Each downloadable body is described as a resource with a size, an ETag, a date and an
 * open function, and sendRanged answers the request from that. Path parts are matched against a
 * strict pattern or looked up in a map before use, and a failure ends in notFound.
 */
import { createReadStream } from 'node:fs';
import { notFound } from '../http/api-error';
import { sendText } from '../http/json-io';
import type { Router } from '../http/router';
import { posterJpeg } from '../images/jpeg-art';
import { avatarSvg, collectionSvg, coverSvg, genreSvg, personSvg, posterSvg } from '../images/svg-art';
import { bodySeed, generatedStream } from '../media/generated-body';
import { sendRanged, type RangedResource } from '../media/ranged-response';
import { fileBytes, type ServiceContext } from '../service-context';
import { srtSubtitle, vttSubtitle } from '../subtitles/subtitle-text';

/** Generated bodies carry no real modification time; a fixed one keeps If-Range by date stable. */
const generatedModified = new Date(Date.UTC(2026, 11, 1, 12, 0, 0));

/**
 * Takes 42 from "42.svg". Another extension, a sign, more than nine digits or a missing name ends
 * as not found.
 */
function svgId(file: string | undefined): number {
  const match = /^(\d{1,9})\.svg$/.exec(file ?? '');
  if (!match) throw notFound();
  return Number(match[1]);
}

export function mediaRoutes(router: Router, ctx: ServiceContext): void {
  const svg = (res: Parameters<typeof sendText>[0], text: string) =>
    sendText(res, 200, text, 'image/svg+xml; charset=utf-8', { 'cache-control': 'public, max-age=86400' });

  router.get('/media/files/:id/:name', ({ req, res, params }) => {
    // The digit test comes before Number because Number('') is 0 and Number('1e3') is 1000, which
    // would reach files by odd spellings. The name in the path must then equal the file's own.
    const file = /^\d{1,9}$/.test(params.id ?? '') ? ctx.index.file(Number(params.id)) : undefined;
    if (!file || params.name !== file.fileName) throw notFound('فایل پیدا نشد.');
    // The generation goes into the seed, the ETag and the date together, so a raised one looks
    // like a changed file: generation 2 gives an ETag ending in -2 and a date two seconds after
    // the fixed one. If the body changed without the ETag and date, a client resuming a download
    // could join parts of two bodies.
    const generation = ctx.runtime.fileGenerations.get(file.id) ?? 0;
    const size = fileBytes(ctx, file);
    const seed = bodySeed(file.id, generation);
    const resource: RangedResource = {
      size,
      etag: `"lv-${file.id}-${size}-${generation}"`,
      lastModified: new Date(generatedModified.getTime() + generation * 1000),
      contentType: 'video/x-matroska',
      fileName: file.fileName,
      // Each part is opened with the same seed, as a resumed download has to fit the bytes the
      // client already holds.
      open: (start, end) => generatedStream(seed, start, end),
    };
    sendRanged(req, res, resource, { rangesEnabled: ctx.runtime.rangesEnabled, bytesPerSecond: ctx.runtime.mediaBytesPerSecond });
  });

  router.get('/media/fixtures/:name', ({ req, res, params }) => {
    const fixture = ctx.fixtures.get(params.name ?? '');
    if (!fixture) throw notFound('فایل پیدا نشد.');
    // The ETag is built from the size and the modification time in whole milliseconds, both in
    // hex, so an entry that differs in either gets another one.
    const resource: RangedResource = {
      size: fixture.size,
      etag: `"fx-${fixture.size.toString(16)}-${Math.floor(fixture.mtimeMs).toString(16)}"`,
      lastModified: new Date(fixture.mtimeMs),
      contentType: fixture.contentType,
      fileName: fixture.name,
      // createReadStream counts end as included, so end here is the last byte to send and not the
      // one after it.
      open: (start, end) => createReadStream(fixture.path, { start, end }),
    };
    sendRanged(req, res, resource, { rangesEnabled: ctx.runtime.rangesEnabled, bytesPerSecond: ctx.runtime.mediaBytesPerSecond });
  });

  router.get('/api/subtitles/storage/*path', ({ res, params }) => {
    const path = params.path ?? '';
    // The name is only a key into ctx.fixtures; the file opened is the path stored there, not one
    // built from the request.
    const fixture = /^fixtures\/([^/]+)$/.exec(path);
    if (fixture) {
      const found = ctx.fixtures.get(fixture[1]);
      // This route serves subtitle fixtures only; one with another extension is not found here.
      if (!found || !/\.(srt|vtt)$/.test(found.name)) throw notFound('زیرنویس پیدا نشد.');
      res.writeHead(200, { 'content-type': found.contentType, 'content-length': String(found.size) });
      createReadStream(found.path).pipe(res);
      return;
    }
    const generated = /^files\/(\d{1,9})\.fa\.(srt|vtt)$/.exec(path);
    const file = generated ? ctx.index.file(Number(generated[1])) : undefined;
    // The extension must be the format the file is listed with, so asking for srt of a vtt file is
    // not found. An unknown file gives undefined, which equals neither extension, so this test
    // covers that case too.
    if (!generated || file?.subtitleFormat !== generated[2]) throw notFound('زیرنویس پیدا نشد.');
    if (generated[2] === 'vtt') sendText(res, 200, vttSubtitle(file.id), 'text/vtt; charset=utf-8');
    else sendText(res, 200, srtSubtitle(file.id), 'application/x-subrip; charset=utf-8');
  });

  router.get('/images/posters/:file', ({ res, params }) => {
    // A raster poster for any id, distinct for each, for pages that must draw many different pictures.
    const raster = /^(\d{1,9})\.jpg$/.exec(params.file ?? '');
    // no-store asks clients to fetch the picture again each time, unlike the SVG images, which may
    // be cached for a day.
    if (raster) {
      const body = posterJpeg(Number(raster[1]));
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': String(body.length), 'cache-control': 'no-store' });
      res.end(body);
      return;
    }
    const title = ctx.index.title(svgId(params.file));
    if (!title) throw notFound();
    svg(res, posterSvg(title.id, title.title, title.titleFa, title.releaseYear));
  });

  router.get('/images/covers/:file', ({ res, params }) => {
    const title = ctx.index.title(svgId(params.file));
    if (!title) throw notFound();
    svg(res, coverSvg(title.id, title.title, title.titleFa));
  });

  router.get('/images/people/:file', ({ res, params }) => {
    const person = ctx.index.person(svgId(params.file));
    if (!person) throw notFound();
    svg(res, personSvg(person.id, person.name));
  });

  router.get('/images/avatars/:file', ({ res, params }) => {
    const id = svgId(params.file);
    // Drawing needs only the number, so this lookup is what limits the route to avatars in the
    // catalogue.
    if (!ctx.index.catalogue.avatars.some((a) => a.id === id)) throw notFound();
    svg(res, avatarSvg(id));
  });

  router.get('/images/collections/:file', ({ res, params }) => {
    const id = svgId(params.file);
    const collection = ctx.index.catalogue.collections.find((c) => c.id === id);
    if (!collection) throw notFound();
    svg(res, collectionSvg(id, collection.title));
  });

  router.get('/images/genres/:file', ({ res, params }) => {
    // Genres are addressed by slug instead of number: "sci-fi.svg" looks up "sci-fi".
    const slug = /^([a-z-]+)\.svg$/.exec(params.file ?? '')?.[1] ?? '';
    const genre = ctx.index.genre(slug);
    if (!genre) throw notFound();
    svg(res, genreSvg(genre.id, genre.title));
  });

  router.get('/downloads/:name', ({ req, res, params }) => {
    const match = /^lorvinema-(\d{1,9})\.apk$/.exec(params.name ?? '');
    if (!match) throw notFound();
    // A package exists for any number the pattern accepts; it is not compared with
    // ctx.runtime.latestBuild. The body is 262,144 generated bytes, seeded by the build number,
    // which also names the ETag.
    const build = Number(match[1]);
    sendRanged(req, res, {
      size: 262_144,
      etag: `"apk-${build}"`,
      lastModified: generatedModified,
      contentType: 'application/vnd.android.package-archive',
      fileName: params.name ?? 'lorvinema.apk',
      open: (start, end) => generatedStream(bodySeed(0, build), start, end),
    });
  });
}
