/*
 * Declares the general REST endpoints as data and turns them into clients bound to a tenant. Each
 * entry pairs a function from call arguments to path, query or body and cancel signal with the
 * envelope that decodes the reply. The three tables are spread into one, from which both the
 * client's type and its runtime object derive, so adding an entry adds a typed method. Keys must
 * stay unique across the tables, since a later spread would silently replace an earlier entry.
 */
import { JsonTypes } from '@/core/json/json_types';

import {
  envelope,
  get,
  pageEnvelope,
  path,
  post,
  type RestClientOf,
  tenantClients,
  voidEnvelope,
} from '../rest_method';
import { featureBean } from './feature_beans';
import { fieldsBody, filePartBody, type UploadFile } from './rest_bodies';
import { DictType } from './shared_beans';

/**
 * Null stands for a call that cannot be cancelled. Where the parameter is required, a caller has
 * to pass null on purpose and cannot forget the signal.
 */
type Cancel = AbortSignal | null;

/**
 * These descriptors hold only a registry name, so they can be built when the module loads, before
 * any feature area has registered its class. The name is looked up when a reply is decoded; while
 * nobody has registered one, a single bean comes back as null data without an error. A name
 * changed here must change in the owning bean too.
 */
const BIKE_SHOP = featureBean('BikeShop');
const SERVICE_TYPE = featureBean('ServiceType');
const BIKE_TYPE = featureBean('BikeType');
const QUESTION = featureBean('Question');
const FEEDBACK_MESSAGE = featureBean('FeedbackMessage');
const SYSTEM_MESSAGE = featureBean('SystemMessage');
const USER_MESSAGE = featureBean('UserMessage');
const DEVICE_MESSAGE = featureBean('DeviceMessage');
const BIKE_STATE = featureBean('BikeState');
/**
 * Shared by the vehicle's own position and the base-station estimate, so callers get the same
 * shape from both.
 */
const BIKE_LOCATION = featureBean('BikeLocation');
const BIKE_INFO = featureBean('BikeInfo');
const TRACK_RECORD = featureBean('TrackRecord');
const TRACK_POINT = featureBean('TrackPoint');
const TRACK_RECORD_STAT = featureBean('TrackRecordStat');
/**
 * Used for a single ranking and, through `listOf`, for the top list.
 */
const BIKE_RANK = featureBean('BikeRank');

/** Messages, feedback replies and notices are asked ten at a time. */
const MESSAGE_PAGE_SIZE = 10;
/** A trip list asks every trip of its period in one page. */
const ALL_TRIPS_PAGE_SIZE = 9999;

// The upload parts carry these content types whatever the file holds.
const MEDIA_PART_TYPE = 'multipart/form-data';
const LOG_PART_TYPE = 'text/plain; charset=utf-8';

/**
 * Makes an upload endpoint for one address and part type. The file travels as a single part named
 * "file", called after the last segment of its path, so `/docs/logs/bundle.gz` is sent as
 * `bundle.gz`. A file without bytes makes the call reject before anything is sent. The reply's
 * data is a string.
 */
const upload = (address: string, partType: string) =>
  post(
    (file: UploadFile, cancel: Cancel) => ({
      path: address,
      body: filePartBody('file', file, partType),
      cancel,
    }),
    envelope(JsonTypes.string),
  );

/**
 * `fieldsBody` leaves null fields out, so a null keyword or sort type means no such key, not an
 * empty filter. The arguments are positional and several neighbours share a type, so swapping
 * latitude and longitude would still compile. The default shop is asked as a search for page 1
 * with one entry, sorted by `DISTANCE` among `service` stores; its reply is therefore still a
 * page, not a bare shop.
 */
const SHOPS_AND_TYPES = {
  getBikeShop: post(
    (
      serviceType: string | null,
      storeType: string,
      latitude: number,
      longitude: number,
      pageNo: number,
      pageSize: number,
      keyword: string | null,
      sortType: string | null,
      bikeId: string | null,
      cancel: Cancel,
    ) => ({
      path: '/app-api/intelli/home/page-store',
      body: fieldsBody({
        serviceType,
        storeType,
        latitude,
        longitude,
        pageNo,
        pageSize,
        keyword,
        sortType,
        bikeId,
      }),
      cancel,
    }),
    pageEnvelope(BIKE_SHOP),
  ),
  getDefaultBikeShop: post(
    (
      serviceType: string | null,
      latitude: number,
      longitude: number,
      bikeId: string | null,
      cancel: Cancel,
    ) => ({
      path: '/app-api/intelli/home/get-default-org',
      body: fieldsBody({
        serviceType,
        storeType: 'service',
        latitude,
        longitude,
        pageNo: 1,
        pageSize: 1,
        sortType: 'DISTANCE',
        bikeId,
      }),
      cancel,
    }),
    pageEnvelope(BIKE_SHOP),
  ),
  getServiceTypes: get(
    (cancel: Cancel) => ({ path: '/app-api/intelli/home/list-service-type', cancel }),
    envelope(JsonTypes.listOf(SERVICE_TYPE)),
  ),
  getBikeTypes: get(
    (cancel: Cancel) => ({ path: '/app-api/intelli/home/list-bike-type', cancel }),
    envelope(JsonTypes.listOf(BIKE_TYPE)),
  ),
};

/**
 * Feedback replies, system messages and user messages use the fixed page size, so page 3 covers
 * entries 21 to 30 if pages count from 1; device messages let the caller choose the size. A null
 * `readStatus` is left out of the body, which asks for no read state in particular.
 * `updateMessageReadTime` is a POST that carries its id in the address and has no body.
 */
const FEEDBACK_AND_MESSAGES = {
  getQuestions: post(
    (cancel: Cancel) => ({ path: '/app-api/intelli/home/list-question', cancel }),
    envelope(JsonTypes.listOf(QUESTION)),
  ),
  feedback: post(
    (
      type: string | null,
      title: string,
      content: string,
      imageList: readonly string[],
      video: string | null,
      logUrl: string | null,
      cancel: Cancel,
    ) => ({
      path: '/app-api/intelli/feedback/commit',
      body: fieldsBody({ type, title, content, imageList, video, logUrl }),
      cancel,
    }),
    voidEnvelope,
  ),
  uploadImage: upload('/app-api/intelli/feedback/uploadImage', MEDIA_PART_TYPE),
  uploadVideo: upload('/app-api/intelli/feedback/uploadVideo', MEDIA_PART_TYPE),
  uploadLogger: upload('/app-api/intelli/feedback/upload-app-log', LOG_PART_TYPE),
  getFeedbackMessages: post(
    (pageNo: number, cancel: Cancel) => ({
      path: '/app-api/intelli/feedback/pull',
      body: fieldsBody({ hasProcessed: true, pageNo, pageSize: MESSAGE_PAGE_SIZE }),
      cancel,
    }),
    pageEnvelope(FEEDBACK_MESSAGE),
  ),
  getSystemMessages: post(
    (pageNo: number, cancel: Cancel) => ({
      path: '/app-api/intelli/message/pullMessage',
      body: fieldsBody({ notifyMethod: 1, pageNo, pageSize: MESSAGE_PAGE_SIZE }),
      cancel,
    }),
    pageEnvelope(SYSTEM_MESSAGE),
  ),
  getUserMessages: post(
    (pageNo: number, readStatus: boolean | null, cancel: Cancel) => ({
      path: '/app-api/intelli/message/pull-user-message',
      body: fieldsBody({ pageNo, pageSize: MESSAGE_PAGE_SIZE, readStatus }),
      cancel,
    }),
    pageEnvelope(USER_MESSAGE),
  ),
  getDeviceMessages: post(
    (
      identifier: number | null,
      readStatus: boolean | null,
      pageNo: number,
      pageSize: number,
      cancel: Cancel,
    ) => ({
      path: '/app-api/intelli/message/pull-device-message',
      body: fieldsBody({ identifier, readStatus, pageNo, pageSize }),
      cancel,
    }),
    pageEnvelope(DEVICE_MESSAGE),
  ),
  updateMessageReadTime: post(
    (msgId: number, cancel: Cancel) => ({
      path: path`/app-api/intelli/message/message-read-time?msgId=${msgId}`,
      cancel,
    }),
    voidEnvelope,
  ),
  getDictDataByType: get(
    (dictType: string, cancel?: Cancel) => ({
      path: '/app-api/intelli/dict-data/getDictDataByType',
      query: { dictType },
      cancel,
    }),
    envelope(JsonTypes.listOf(DictType.type)),
  ),
};

/**
 * Status and positions take a numeric id, while trips and rankings take a string one. Both trip
 * queries ask page 1 only: the trip list relies on its large page size, and for track points
 * `pageSize` is the caller's cap, so 500 asks for at most 500 points. A null start or end time is
 * left out of the point query. Track points are requested with map type WGS84, so code that draws
 * them on a map with another datum must convert them.
 */
const VEHICLES_AND_TRIPS = {
  getBikeState: get(
    (id: number, cancel: Cancel) => ({
      path: path`/app-api/intelli/vehicles/get-status?id=${id}`,
      cancel,
    }),
    envelope(BIKE_STATE),
  ),
  getBikeLocation: get(
    (id: number, cancel: Cancel) => ({
      path: path`/app-api/intelli/vehicles/location?id=${id}`,
      cancel,
    }),
    envelope(BIKE_LOCATION),
  ),
  getBaseStationLocation: get(
    (id: number, cancel: Cancel) => ({
      path: path`/app-api/intelli/vehicles/base-station-location?id=${id}`,
      cancel,
    }),
    envelope(BIKE_LOCATION),
  ),
  getBindBikes: get(
    (cancel: Cancel) => ({ path: '/app-api/intelli/vehicles/list-user-bike', cancel }),
    envelope(JsonTypes.listOf(BIKE_INFO)),
  ),
  getTrackRecords: post(
    (bikeEntityId: string, startTime: number, endTime: number, cancel: Cancel) => ({
      path: '/app-api/intelli/vehicles/page-trajectory',
      body: fieldsBody({
        bikeEntityId,
        startTime,
        endTime,
        pageNo: 1,
        pageSize: ALL_TRIPS_PAGE_SIZE,
      }),
      cancel,
    }),
    pageEnvelope(TRACK_RECORD),
  ),
  getTrackPoints: post(
    (
      bikeEntityId: string,
      startTime: number | null,
      endTime: number | null,
      pageSize: number,
      cancel: Cancel,
    ) => ({
      path: '/app-api/intelli/vehicles/page-trajectory-coordinate',
      body: fieldsBody({ bikeEntityId, startTime, endTime, pageNo: 1, pageSize, mapType: 'WGS84' }),
      cancel,
    }),
    pageEnvelope(TRACK_POINT),
  ),
  getTrackRecordStat: post(
    (bikeEntityId: string, startTime: number, endTime: number, cancel: Cancel) => ({
      path: '/app-api/intelli/vehicles/statistics-trajectory',
      body: fieldsBody({ bikeEntityId, startTime, endTime }),
      cancel,
    }),
    envelope(TRACK_RECORD_STAT),
  ),
  getBikeRank: get(
    (bikeId: string, type: string, cancel: Cancel) => ({
      path: '/app-api/intelli/mileage-ranking/bike-ranking',
      query: { bikeId, type },
      cancel,
    }),
    envelope(BIKE_RANK),
  ),
  getBikeTopRank: get(
    (bikeId: string, type: string, cancel: Cancel) => ({
      path: '/app-api/intelli/mileage-ranking/top-ranking',
      query: { bikeId, type },
      cancel,
    }),
    envelope(JsonTypes.listOf(BIKE_RANK)),
  ),
};

/** The declarations of the general REST client, one per endpoint. */
export const RETROFIT_CLIENT = {
  ...SHOPS_AND_TYPES,
  ...FEEDBACK_AND_MESSAGES,
  ...VEHICLES_AND_TRIPS,
};

/**
 * The general REST interface: shops, vehicle types, a vehicle's status and positions, bound
 * vehicles, questions, feedback and its uploads, the dictionary, messages, trips and rankings.
 */
export type RetrofitClient = RestClientOf<typeof RETROFIT_CLIENT>;

/**
 * Each read of `instance` builds a new client on the tenant current at that moment, so read it per
 * call and don't store it. Without a tenant the call rejects with `NoTenantError` and nothing is
 * sent. `quiet` offers the same endpoints for background loads, whose failures the caller's
 * `BackgroundFailures` handles. The constant shares its name with the type above, so one import
 * serves both.
 */
export const RetrofitClient = tenantClients(RETROFIT_CLIENT);
