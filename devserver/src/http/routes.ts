// Every API route of the stand-in server by path.
import type { Route } from './route';
import { authRoutes } from './routes/auth_routes';
import { contactsRoutesExtra } from './routes/contacts_routes_extra';
import { groupRoutes } from './routes/group_routes';
import { imRoutes } from './routes/im_routes';
import { moneyRoutes } from './routes/money_routes';
import { userRoutes } from './routes/user_routes';
import { walletRoutesExtra } from './routes/wallet_routes_extra';

export function allRoutes(): Record<string, Route> {
  return {
    ...authRoutes,
    ...userRoutes,
    ...groupRoutes,
    ...imRoutes,
    ...moneyRoutes,
    ...contactsRoutesExtra,
    ...walletRoutesExtra,
  };
}
