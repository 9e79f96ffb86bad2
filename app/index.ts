import { main } from './src/bootstrap/main_release';

main();
