// The frame around every signed-in screen: the office context and the content
// area where the routed screen appears.

import { Outlet } from 'react-router-dom';
import { ProvedorOffice } from '../lib/office.js';

export function Layout() {
  return (
    <ProvedorOffice>
      <main className="mx-auto w-full max-w-[80rem] p-6">
        <Outlet />
      </main>
    </ProvedorOffice>
  );
}
