import { render } from 'preact';

function FirstPage() {
  return (
    <main>
      <h1>Zorv Tools</h1>
    </main>
  );
}

const root = document.getElementById('app');
if (root) render(<FirstPage />, root);
