// The page's entry is kept small: the database worker starts downloading its engine while the
// app itself still downloads.
import { prestartDatabaseWorker } from './platform/sqlite/browser';

prestartDatabaseWorker();
void import('./appMain');
