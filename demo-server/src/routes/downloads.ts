// The Android package download, or a page saying that this server has none.
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../context';
import { documented } from '../docs';
import { PAGE_FONT } from '../pageStyle';

/**
 * Serves one public path in two ways: the package file as a download when the configured path
 * leads to a real file, otherwise a small HTML page with status 404. The choice is made anew on
 * each request, so a package put in place while the server runs is offered without a restart.
 */
export function registerDownloadRoutes(api: FastifyInstance, ctx: Ctx): void {
  api.get(
    '/downloads/android-apk',
    documented('GET', '/downloads/android-apk', {
      tags: ['downloads'],
      summary: 'The Android package, or a 404 page when this server has none',
      response: {
        200: {
          description: 'The package',
          content: {
            'application/vnd.android.package-archive': {
              schema: { type: 'string', format: 'binary' },
            },
          },
        },
        404: {
          description: 'A page saying that this server has no package',
          content: { 'text/html': { schema: { type: 'string' } } },
        },
      },
    }),
    async (_request, reply) => {
      // A relative path is resolved against the working directory of the process. An unset or
      // empty option gives null and leads straight to the page below.
      const apk = ctx.options.apkPath ? path.resolve(ctx.options.apkPath) : null;
      // The order matters: statSync throws on a missing path, so existsSync has to come first. A
      // directory at that path fails isFile and gets the page too.
      if (apk && existsSync(apk) && statSync(apk).isFile()) {
        // The file is streamed rather than read into memory whole. The download name is fixed,
        // whatever the file is called on disk.
        return reply
          .type('application/vnd.android.package-archive')
          .header('Content-Disposition', 'attachment; filename="orvanta.apk"')
          .send(createReadStream(apk));
      }
      return reply
        .code(404)
        .type('text/html')
        .send(
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
            `<title>Android app not available</title></head><body style="font-family:${PAGE_FONT};max-width:520px;margin:48px auto;padding:0 20px;color:#0F172A">` +
            '<h1>Android app not available</h1><p>This server has no Android package to offer yet. ' +
            'Use the web app in the meantime, or ask your administrator for the current APK.</p>' +
            '<p><a href="/">Open the web app</a> &middot; <a href="/downloads">Back to downloads</a></p></body></html>',
        );
    },
  );
}
