// Every API route of the stand-in server by path.
import type { Route } from './route';
import { authRoutes } from './routes/auth_routes';
import { groupRoutes } from './routes/group_routes';
import { imRoutes } from './routes/im_routes';
import { moneyRoutes } from './routes/money_routes';
import { redRoutes } from './routes/red_routes';
import { userRoutes } from './routes/user_routes';

/** The route tables by area; each path belongs to exactly one of them. */
export const routeTables: Record<string, Record<string, Route>> = {
  authRoutes,
  userRoutes,
  groupRoutes,
  imRoutes,
  moneyRoutes,
  redRoutes,
};

/** Every route by path; a Map, so that no path reaches the object prototype ("constructor"). */
export function allRoutes(): Map<string, Route> {
  return new Map(Object.values(routeTables).flatMap((table) => Object.entries(table)));
}
