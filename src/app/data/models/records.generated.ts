// Made by scripts/make-records.ts from the field tables of this folder: do not edit. After a
// change to a table, run `npx tsx scripts/make-records.ts`; a test fails while this file is stale.

import { readFloat, readInteger, readText } from '@/app/data/json/jsonFields';
import type { JsonObject } from '@/app/data/json/JsonValue';
import type { Compiled, Slots, Table } from '@/app/data/models/fieldTable';

export const compiled: { readonly [record: string]: (fields: Table) => Compiled } = {
  Beneficiary: (fields: Table): Compiled => ({
    assign(record: Slots, given: Slots): void {
      record.name = given.name;
      record.birthedAt = given.birthedAt;
      record.cpf = given.cpf;
      record.phone = given.phone;
      record.email = given.email;
      record.card = given.card;
      record.sus = given.sus;
      record.contract = given.contract;
      record.accommodation = given.accommodation;
      record.expiredAt = given.expiredAt;
      record.scope = given.scope;
      record.contractor = given.contractor;
      record.contractedAt = given.contractedAt;
      record.careTargeting = given.careTargeting;
      record.dependents = given.dependents;
    },
    read(object: JsonObject): Slots {
      return {
        name: readText(object.name, 'name'),
        birthedAt: readText(object.birthed_at, 'birthed_at'),
        cpf: readText(object.cpf, 'cpf'),
        phone: readText(object.phone, 'phone'),
        email: readText(object.email, 'email'),
        card: readText(object.card, 'card'),
        sus: readText(object.sus, 'sus'),
        contract: readText(object.contract, 'contract'),
        accommodation: readText(object.accommodation, 'accommodation'),
        expiredAt: readText(object.expired_at, 'expired_at'),
        scope: readText(object.scope, 'scope'),
        contractor: readText(object.contractor, 'contractor'),
        contractedAt: readText(object.contracted_at, 'contracted_at'),
        careTargeting: readText(object.care_targeting, 'care_targeting'),
        dependents: fields.dependents.decode(object.dependents),
      };
    },
  }),
  BlogPost: (fields: Table): Compiled => ({
    assign(record: Slots, given: Slots): void {
      record.id = given.id;
      record.isActive = given.isActive;
      record.title = given.title;
      record.shortDescription = given.shortDescription;
      record.body = given.body;
      record.rawTags = given.tags;
      record.type = given.type;
      record.author = given.author;
      record.source = given.source;
      record.link = given.link;
      record.defaultImg = given.defaultImg;
      record.defaultThumb = given.defaultThumb;
      record.postedAt = given.postedAt;
      record.createdAt = given.createdAt;
      record.updatedAt = given.updatedAt;
      record.deletedAt = given.deletedAt;
    },
    read(object: JsonObject): Slots {
      return {
        id: readInteger(object.id, 'id'),
        isActive: readInteger(object.is_active, 'is_active'),
        title: readText(object.title, 'title'),
        shortDescription: readText(object.short_description, 'short_description'),
        body: readText(object.body, 'body'),
        tags: fields.tags.decode(object.tags),
        type: readText(object.type, 'type'),
        author: readText(object.author, 'author'),
        source: readText(object.source, 'source'),
        link: readText(object.link, 'link'),
        defaultImg: readText(object.default_img, 'default_img'),
        defaultThumb: readText(object.default_thumb, 'default_thumb'),
        postedAt: readText(object.posted_at, 'posted_at'),
        createdAt: readText(object.created_at, 'created_at'),
        updatedAt: readText(object.updated_at, 'updated_at'),
        deletedAt: readText(object.deleted_at, 'deleted_at'),
      };
    },
  }),
  Dependents: (fields: Table): Compiled => ({
    assign(record: Slots, given: Slots): void {
      record.name = given.name;
      record.birthAt = given.birthAt;
    },
    read(object: JsonObject): Slots {
      return {
        name: readText(object.name, 'name'),
        birthAt: readText(object.birth_at, 'birth_at'),
      };
    },
  }),
  Doctor: (fields: Table): Compiled => ({
    assign(record: Slots, given: Slots): void {
      record.id = given.id;
      record.cnpj = given.cnpj;
      record.companyName = given.companyName;
      record.socialName = given.socialName;
      record.address = given.address;
      record.phone = given.phone;
      record.site = given.site;
      record.map = given.map;
      record.latitude = given.latitude;
      record.longitude = given.longitude;
      record.keywords = given.keywords;
      record.specialties = given.specialties;
      record.icon = given.icon;
    },
    read(object: JsonObject): Slots {
      return {
        id: readInteger(object.id, 'id'),
        cnpj: readText(object.cnpj, 'cnpj'),
        companyName: readText(object.company_name, 'company_name'),
        socialName: readText(object.social_name, 'social_name'),
        address: readText(object.address, 'address'),
        phone: readText(object.phone, 'phone'),
        site: readText(object.site, 'site'),
        map: readText(object.map, 'map'),
        latitude: readFloat(object.latitude, 'latitude'),
        longitude: readFloat(object.longitude, 'longitude'),
        keywords: readText(object.keywords, 'keywords'),
        specialties: fields.specialties.decode(object.specialties),
        icon: readText(object.icon, 'icon'),
      };
    },
  }),
  Specialty: (fields: Table): Compiled => ({
    assign(record: Slots, given: Slots): void {
      record.id = given.id;
      record.name = given.name;
      record.description = given.description;
      record.icon = given.icon;
      record.abreviation = given.abreviation;
    },
    read(object: JsonObject): Slots {
      return {
        id: readInteger(object.id, 'id'),
        name: readText(object.name, 'name'),
        description: readText(object.description, 'description'),
        icon: readText(object.icon, 'icon'),
        abreviation: readText(object.abreviation, 'abreviation'),
      };
    },
  }),
};
