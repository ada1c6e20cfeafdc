// The one portal the unit tests serve: the address of no real school, on
// https as a release build's is.
import { Portal } from '../src/navigation/portal';

export const kTestOrigin = 'https://portal.school.example';

export const kTestPortal = Portal.at(kTestOrigin);
