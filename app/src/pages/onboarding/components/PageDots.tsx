import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useSyncExternalStore } from 'react';
import type { PageController } from '../pageController';

const DOT_PX = 10;
const DOT_GAP_PX = 8;
// The current page's dot is drawn twice as wide.
const EXPANSION = 2;
const DOT_MOVE_MS = 500;

/** One dot per page, the current one expanded; a tap on a dot moves to its page. */
export function PageDots({ controller }: { controller: PageController }) {
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  const current = controller.page;
  const duration = controller.animation?.durationMs ?? DOT_MOVE_MS;
  return (
    <Box role="group" aria-label="Pages" sx={{ display: 'flex', alignItems: 'center' }}>
      {Array.from({ length: controller.pageCount }, (_, page) => {
        const selected = page === current;
        return (
          <ButtonBase
            key={page}
            aria-label={`Page ${page + 1}`}
            aria-current={selected ? 'true' : undefined}
            onClick={() => controller.animateToPage(page, DOT_MOVE_MS)}
            // The tap target is larger than the dot it shows.
            sx={{ px: `${DOT_GAP_PX / 2}px`, py: 1.25, borderRadius: 2 }}
          >
            <Box
              sx={{
                width: selected ? DOT_PX * EXPANSION : DOT_PX,
                height: DOT_PX,
                borderRadius: `${DOT_PX / 2}px`,
                bgcolor: selected ? 'app.primaryText' : 'app.secondaryText',
                transition: `width ${duration}ms ease, background-color ${duration}ms ease`,
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
