import { render } from 'preact';

const host = document.getElementById('app');
if (host) render(<div>Kivano</div>, host);
