/*
 * Checks how campaign JSON becomes records, without a server or a client. The cases cover field
 * defaults and fallbacks, the banner address rule, the participation's status and progress, and
 * the lookup of the list in a reply. The card action is tested through whole campaigns, because it
 * is derived from the parsed participation rather than sent by the server.
 */
import { type JsonMap } from '../../core/utils/json';

import {
  apiOriginOf,
  bannerUrlFrom,
  CampaignParticipation,
  campaignsFromReply,
  PromoCampaign,
} from './promo_campaign_models';

const ORIGIN = 'https://api.example.org';
/**
 * Passes the origin explicitly, so the banner results do not depend on the configured API base
 * URL.
 */
const campaign = (json: JsonMap) => PromoCampaign.fromJson(json, ORIGIN);

describe('PromoCampaign.fromJson', () => {
  it('takes every default from an empty object', () => {
    // The record writes its fields back under snake_case names. The action is a getter, not a
    // field, and so is absent here.
    expect(campaign({}).toJson()).toEqual({
      id: 0,
      title: 'Promo Campaign',
      description: '',
      reward_amount: 0,
      activation_fee: 0,
      banner_url: null,
      participation: null,
    });
  });

  // Where both names are present, the first one wins. A null counts as absent, so the last row
  // falls through to the entry fee and reads "10" as 10.
  it.each([
    [{ title: 'A', name: 'B' }, 'title', 'A'],
    [{ name: 'B' }, 'title', 'B'],
    [{ short_description: 'short', description: 'long' }, 'description', 'short'],
    [{ description: 'long' }, 'description', 'long'],
    [{ reward_amount: '25.5', bonus_amount: 9 }, 'rewardAmount', 25.5],
    [{ bonus_amount: '9' }, 'rewardAmount', 9],
    [{ activation_fee: null, entry_fee: '10' }, 'activationFee', 10],
  ])('reads %j into %s', (json, field, value) => {
    expect(campaign(json)).toHaveProperty(field, value);
  });
});

describe('the banner rule', () => {
  // The rows sharing "/storage/b.png" differ in the origin: port 8443 is kept, while a plain http
  // origin yields null. Surrounding spaces are removed before the path is joined.
  it.each([
    [undefined, ORIGIN, null],
    ['   ', ORIGIN, null],
    ['https://cdn.example.net/b.png', ORIGIN, 'https://cdn.example.net/b.png'],
    ['  /storage/b.png  ', ORIGIN, 'https://api.example.org/storage/b.png'],
    [
      '/storage/b.png',
      'https://api.example.org:8443',
      'https://api.example.org:8443/storage/b.png',
    ],
    ['//other.host/x', ORIGIN, null],
    ['/\\other.host/x', ORIGIN, null],
    ['/storage/b.png', 'http://127.0.0.1:8080', null],
    ['http://cdn.example.net/b.png', ORIGIN, null],
    ['storage/b.png', ORIGIN, null],
    ['javascript:alert(1)', ORIGIN, null],
  ])('gives %j on %s: %j', (value, origin, url) => {
    expect(bannerUrlFrom(value, origin)).toBe(url);
  });

  it('takes the origin of the API base URL', () => {
    expect(apiOriginOf('https://api.example.org:8443/api/quomel/v1')).toBe(
      'https://api.example.org:8443',
    );
  });
});

describe('CampaignParticipation and the card action', () => {
  // No participation means "register", but an empty object is a participation whose status
  // defaults to "registered", hence "activate". A completed one can be claimed until the claimed
  // flag is set, here by the text "1".
  it.each([
    [undefined, 'register'],
    [{}, 'activate'],
    [{ status: 'PENDING_ACTIVATION' }, 'activate'],
    [{ status: 'Registered' }, 'activate'],
    [{ status: 'active', progress_percentage: 40 }, null],
    [{ status: 'completed' }, 'claim'],
    [{ status: 'completed', reward_claimed: '1' }, null],
    [{ status: 'CLAIMED' }, null],
    [{ status: 'expired' }, null],
  ])('offers for the participation %j: %s', (participation, action) => {
    expect(campaign({ id: 3, user_participation: participation }).action).toBe(action);
  });

  it('skips a participation that is not an object', () => {
    expect(campaign({ user_participation: 'registered' }).participation).toBeNull();
  });

  // Out-of-range values move to the nearest bound: 150 becomes 100 and -5 becomes 0.
  it.each([
    [150, 100],
    [-5, 0],
    ['37.5', 37.5],
  ])('clamps a progress of %j to %d', (progress, expected) => {
    expect(CampaignParticipation.fromJson({ progress_percentage: progress }).progress).toBe(
      expected,
    );
  });

  it('reads the participation id for the claim path and lower-cases the status', () => {
    expect(CampaignParticipation.fromJson({ id: '41', status: 'Completed' })).toMatchObject({
      id: 41,
      status: 'completed',
      claimed: false,
    });
  });
});

describe('campaignsFromReply', () => {
  // The 7 is not an object and is dropped without failing the rest, which leaves the ids 1 and 2.
  const list = [{ id: 1 }, 7, { id: 2 }];
  // The last two replies give an empty list instead of an error: one has no "campaigns" key, the
  // other holds an object under it.
  it.each([
    [{ data: { campaigns: list } }, [1, 2]],
    [{ campaigns: list }, [1, 2]],
    [{ data: list }, []],
    [{ data: { campaigns: {} } }, []],
  ])('finds the campaigns of %j', (reply, ids) => {
    expect(campaignsFromReply(reply, ORIGIN).map((item) => item.id)).toEqual(ids);
  });
});
