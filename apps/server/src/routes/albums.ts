/** The sound library: albums by category or parent, an album's tracks, administrator edits. */
import type { FastifyInstance } from 'fastify';
import { CATEGORY_CODES, Messages } from '@sorivel/contract';
import { refuse } from '../http/refusal';
import { registerCatalogueRead, registerOperation, type OperationDeps } from './operation';

export async function albumRoutes(app: FastifyInstance, deps: OperationDeps): Promise<void> {
  const { ctx } = deps;

  // Registration throws at startup unless the operation is public and has a quick body check, so
  // both reads here depend on the contract keeping them that way.
  registerCatalogueRead(app, deps, 'getalbum', (body) =>
    ctx.catalogue.albumsJson(body.category, body),
  );

  // `albumid` is the whole album record; a placeholder without `_id` lists nothing.
  registerCatalogueRead(app, deps, 'getalbumSongs', (body) =>
    ctx.catalogue.albumSongsJson(body.albumid._id),
  );

  registerOperation(app, deps, 'createalbum', async (request, reply) => {
    const { albumname, albumtype, artist, albumimage, category, groups } = request.body;
    // Checked before anything is written: an unknown category ends the request with 400 and no
    // album is created.
    if (!(await ctx.catalogue.isListing(category, CATEGORY_CODES)))
      refuse(400, Messages.unknownCategory);
    const data = await ctx.catalogue.createAlbum(
      { albumname, albumtype, artist, albumimage, category },
      groups ?? [],
    );
    reply.code(201);
    return { message: Messages.success, data };
  });

  registerOperation(app, deps, 'updatealbum', async (request) => {
    const { _id, albumname, albumtype, artist, albumimage, category } = request.body;
    // A category left out skips the check, since the update won't touch it. Unlike createalbum,
    // the album's own _id goes along with the check.
    if (category !== undefined && !(await ctx.catalogue.isListing(category, CATEGORY_CODES, _id))) {
      refuse(400, Messages.unknownCategory);
    }
    // Drops the fields the request left out, so a body of _id and artist gives just { artist }.
    // Only undefined is dropped; an empty string still counts as a change.
    const changes = Object.fromEntries(
      Object.entries({ albumname, albumtype, artist, albumimage, category }).filter(
        ([, v]) => v !== undefined,
      ),
    );
    // A null or undefined result means no album to answer with, and becomes a 404.
    const data = (await ctx.catalogue.updateAlbum(_id, changes)) ?? refuse(404, Messages.notFound);
    return { message: Messages.success, data };
  });
}
