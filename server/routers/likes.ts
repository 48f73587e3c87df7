import { z } from 'zod';

import { limitedProcedure, publicProcedure, router } from '../trpc';

// The news site's post id as decimal text.
const articleId = z
  .string({ error: 'Die Artikel-ID fehlt.' })
  .regex(/^\d{1,20}$/, 'Die Artikel-ID muss eine Zahl sein.')
  // "0004242" and "4242" are the same post.
  .transform((id) => id.replace(/^0+(?=\d)/, ''));

// The random id an installation of the app makes on its first start.
const installationId = z
  .string({ error: 'Die Geräte-ID muss ein Text sein.' })
  .regex(/^[A-Za-z0-9-]{16,64}$/, 'Die Geräte-ID ist ungültig.');

export const likesRouter = router({
  get: publicProcedure
    .input(z.object({ articleId }))
    .query(({ ctx, input }) => ctx.db.getLikeCount(input.articleId)),

  toggle: limitedProcedure('likes.toggle')
    .input(
      z.object({
        articleId,
        liked: z.boolean({ error: 'liked muss wahr oder falsch sein.' }),
        // Apps without it (older builds) count each toggle, as they always did.
        installationId: installationId.optional(),
      }),
    )
    .mutation(({ ctx, input }) =>
      ctx.db.changeLikeCount(input.articleId, input.liked ? 1 : -1, input.installationId, ctx.now()),
    ),
});
