/*
 * Counts the commits of one `VisitorRow` with a Profiler while clients are saved to the entity
 * cache, checking that only a real change to its own client draws it again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Map } from 'immutable';
import { Profiler } from 'react';

import { saveEntity } from '../../state/entities';
import { VisitorRow } from './Visitor';

/**
 * Each call returns a new object, so saving the same id and name again tests equal content under a
 * different reference.
 */
const client = (id: string, name: string) => ({ id, name, avatar: `http://img/${id}.png` });

describe('visitor row', () => {
  test('draws again only when its own client or headline changes', () => {
    saveEntity(client('row-c1', '客户甲'), 'client');
    saveEntity({ id: 'row-h1', title: '头条甲', type: 1 }, 'headline');
    // The record holds ids only, so both entities are saved before the row is rendered.
    const record = Map<string, unknown>({
      id: 'row-v1',
      client: 'row-c1',
      headline: 'row-h1',
      duration: 65,
      visited: '2026-01-12 09:05:00',
    });
    let draws = 0;
    // Rendered once with fixed props, so a later draw can only come from the cache.
    render(
      <Profiler id="row" onRender={() => draws++}>
        <VisitorRow record={record} first onOpen={() => {}} onChat={() => {}} />
      </Profiler>,
    );
    expect(draws).toBe(1);

    // A page of other clients lands (their avatars with them), and the same client again.
    act(() => {
      saveEntity(client('row-c2', '客户乙'), 'client');
      saveEntity(client('row-c1', '客户甲'), 'client');
    });
    expect(draws).toBe(1);

    act(() => saveEntity(client('row-c1', '客户丙'), 'client'));
    expect(draws).toBe(2);
    // 65 seconds is 1 minute and 5 seconds.
    expect(screen.getByText('客户丙 | 时长1分5秒')).toBeTruthy();
  });
});
